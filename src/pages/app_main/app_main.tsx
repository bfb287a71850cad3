import { useEffect, useRef, useState, type RefObject } from 'react';
import { assetUrl } from '../../common/asset';
import { onTabListKeyDown } from '../../components/tab_list/tab_list_keys';
import { checkAppVersion } from '../update/check_app_version';
import {
  authStoreProvider,
  globalStoreProvider,
  useProvided,
  useWatch,
} from '../../providers_config';
import { useIsCurrentRoute, useRoute } from '../../routes/route_context';
import { anaPageLoop } from '../../utils/app_setup/ana_page_loop';
import { UserUtil } from '../../utils/tool/user_util';
import { appMainTabs, type AppMainTab } from './app_main_tabs';
import { BOTTOM_NAV_OVERLAP_PX, BOTTOM_NAV_ROOM } from './bottom_nav';
import { ExitAppInterceptor } from './components/exit_app_interceptor';
import { useTabsDrawn, whenIdleAfterFrame } from './later_tabs';
import { TabShownContext } from './tab_shown';
import './app_main.css';

/** The tab to open first: "pageId" of the argument, the last tab for a larger one, else the first. */
export function handleCurrentIndex(params: unknown, tabCount: number): number {
  if (typeof params !== 'object' || params === null) return 0;
  const pageId = (params as Record<string, unknown>).pageId;
  if (typeof pageId !== 'number' || !Number.isInteger(pageId) || pageId < 0) return 0;
  return pageId < tabCount ? pageId : Math.max(tabCount - 1, 0);
}

/** Reports the shown tab to the page-view statistics, and leaves it while another page covers the frame. */
function useTabPageViews(title: string | undefined): void {
  const { id, navigator } = useRoute();
  const shown = useRef<string | undefined>(undefined);
  useEffect(() => {
    const self = navigator.routes.find((r) => r.id === id);
    if (title === undefined || !self) return undefined;
    const begin = () => {
      shown.current = title;
      anaPageLoop.beginPageView(title);
    };
    const end = () => {
      if (shown.current === undefined) return;
      anaPageLoop.endPageView(shown.current);
      shown.current = undefined;
    };
    const above = navigator.routes.slice(navigator.routes.indexOf(self) + 1);
    if (!above.some((r) => r.kind === 'page')) begin();
    const aware = { didPushNext: end, didPopNext: begin, didPop: end };
    anaPageLoop.routeObserver.subscribe(aware, self);
    return () => {
      anaPageLoop.routeObserver.unsubscribe(aware);
      end();
    };
  }, [id, navigator, title]);
}

/** Puts the stored token and user record back into `AuthStore`, once per frame. */
function useAuthFromStorage(): void {
  const auth = useProvided(authStoreProvider);
  const isCurrent = useIsCurrentRoute();
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    void (async () => {
      const token = await UserUtil.getToken();
      if (!isCurrent()) return;
      if (token !== '') auth.getState().setToken(token);
      else auth.getState().clearToken();
      const user = await UserUtil.getUserInfo();
      if (!isCurrent()) return;
      if (!user.userName) void auth.getState().clearUserInfo();
      else auth.getState().saveUserInfo(user);
    })();
  }, [auth, isCurrent]);
}

export interface AppMainProps {
  /** The route argument: an optional map whose "pageId" chooses the first tab. */
  params?: unknown;
  tabs?: readonly AppMainTab[];
}

/** The main frame: the tab pages side by side, the floating bar and the back-key guard. */
/**
 * Large text can wrap a tab's label and make the bar taller than drawn: the pages then leave the
 * room it really takes, so that it hides none of their end.
 */
function useBottomNavRoom(
  frame: RefObject<HTMLDivElement | null>,
  bar: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const root = frame.current;
    const nav = bar.current;
    if (!root || !nav || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      root.style.setProperty(BOTTOM_NAV_ROOM, `${nav.offsetHeight - BOTTOM_NAV_OVERLAP_PX}px`);
    });
    observer.observe(nav);
    return () => observer.disconnect();
  }, [frame, bar]);
}

export function AppMain({ params, tabs = appMainTabs }: AppMainProps) {
  // The frame redraws whenever the global store notifies.
  useWatch(globalStoreProvider, (s) => s);
  const [pageId, setPageId] = useState(() => handleCurrentIndex(params, tabs.length));
  useAuthFromStorage();
  useTabPageViews(tabs[pageId]?.title);

  // The version check waits for the first frame to be drawn, and for the shown tab's first loads.
  useEffect(() => whenIdleAfterFrame(() => void checkAppVersion()), []);

  // Leaving the frame closes any open keyboard.
  useEffect(
    () => () => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    },
    [],
  );

  const frame = useRef<HTMLDivElement>(null);
  const bar = useRef<HTMLElement>(null);
  useBottomNavRoom(frame, bar);
  const isDrawn = useTabsDrawn(tabs.length, pageId);

  return (
    <div ref={frame} className="tw-app-main">
      <div className="tw-app-main__pages">
        {tabs.map((tab, index) => (
          <div
            key={tab.title}
            className="tw-app-main__page"
            role="tabpanel"
            id={`tw-app-main-tab-${index}`}
            aria-label={tab.title}
            hidden={index !== pageId}
          >
            {isDrawn(index) && (
              <TabShownContext.Provider value={index === pageId}>
                <tab.body />
              </TabShownContext.Provider>
            )}
          </div>
        ))}
      </div>
      <nav ref={bar} className="tw-app-main__bar" aria-label="底部导航">
        <div
          className="tw-app-main__items"
          role="tablist"
          onKeyDown={(event) => onTabListKeyDown(event, pageId, setPageId)}
        >
          {tabs.map((tab, index) => {
            const active = index === pageId;
            return (
              <button
                key={tab.title}
                type="button"
                role="tab"
                aria-selected={active}
                tabIndex={active ? 0 : -1}
                aria-controls={`tw-app-main-tab-${index}`}
                className={`tw-app-main__item${active ? ' tw-app-main__item--active' : ''}`}
                onClick={() => setPageId(index)}
              >
                <img
                  className="tw-app-main__icon"
                  src={assetUrl(active ? tab.activeIcon : tab.icon)}
                  alt=""
                  draggable={false}
                />
                <span className="tw-app-main__title">{tab.title}</span>
              </button>
            );
          })}
        </div>
      </nav>
      <ExitAppInterceptor />
    </div>
  );
}
