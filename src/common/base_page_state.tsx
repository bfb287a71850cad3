import {
  createRef,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { MoreIcon } from '../components/icons/icons';
import {
  RefreshIndicator,
  type RefreshIndicatorHandle,
} from '../components/refresh_indicator/refresh_indicator';
import { TopBar, TopBarIconButton } from '../components/top_bar/top_bar';
import { setStatusBarStyle } from '../platform/status_bar';
import { useRoute } from '../routes/route_context';
import { LogUtil, print } from '../log/log_util';
import { assetUrl } from './asset';
import './base_page_state.css';

export const DEFAULT_PAGE_BACKGROUND = 'asset/images/bg_purchase.webp';

export interface BasePageFields {
  title: string;
  isShowBack: boolean;
  isShowAction: boolean;
  isShowAppBar: boolean;
  isShowRefresh: boolean;
  /** The page's own loading flag; the default refresh action turns it on. */
  isLoading: boolean;
}

/** The state every full-screen page starts from, with the setters that redraw it. */
export interface BasePageState extends BasePageFields {
  /** Reaches the page's refresh indicator (`show()` refreshes as a pull would). */
  readonly refreshKey: RefObject<RefreshIndicatorHandle | null>;
  setTitle(text: string): void;
  /** Turns the back control on. */
  setIsShowBack(): void;
  /** Turns the action control on. */
  setIsShowAction(): void;
  setIsShowAppBar(show: boolean): void;
  /** Turns the pull-down refresh indicator on. */
  setIsShowRefresh(): void;
  setIsLoading(loading: boolean): void;
  /** The default refresh action: marks the page as loading. */
  onRefresh(): Promise<void>;
}

const initialFields: BasePageFields = {
  title: '',
  isShowBack: false,
  isShowAction: false,
  isShowAppBar: true,
  isShowRefresh: false,
  isLoading: false,
};

/**
 * A page's base state. `initial` stands for the setters a page calls when it starts; the
 * status bar is made transparent with light icons when the page is first shown.
 */
export function useBasePageState(initial: Partial<BasePageFields> = {}): BasePageState {
  const [fields, setFields] = useState<BasePageFields>(() => ({ ...initialFields, ...initial }));
  const [refreshKey] = useState(() => createRef<RefreshIndicatorHandle>());

  useEffect(() => {
    setStatusBarStyle({ transparent: true, lightIcons: true }).catch((error: unknown) => {
      print(`状态栏设置失败: ${String(error)}`);
    });
  }, []);

  const setters = useMemo(() => {
    const update = (patch: Partial<BasePageFields>) => setFields((f) => ({ ...f, ...patch }));
    return {
      setTitle: (title: string) => update({ title }),
      setIsShowBack: () => update({ isShowBack: true }),
      setIsShowAction: () => update({ isShowAction: true }),
      setIsShowAppBar: (isShowAppBar: boolean) => update({ isShowAppBar }),
      setIsShowRefresh: () => update({ isShowRefresh: true }),
      setIsLoading: (isLoading: boolean) => update({ isLoading }),
      onRefresh: async () => update({ isLoading: true }),
    };
  }, []);

  return { ...fields, refreshKey, ...setters };
}

/** The back control: the left arrow, tinted white; pops the current route. */
export function BaseBackButton() {
  const route = useRoute();
  const icon = assetUrl('asset/icons/arrow_left.svg');
  return (
    <TopBarIconButton label="返回" onClick={() => route.navigator.pop()}>
      <span
        className="tw-base-page__back-icon"
        style={{ maskImage: `url("${icon}")`, WebkitMaskImage: `url("${icon}")` }}
      />
    </TopBarIconButton>
  );
}

/** The action control pages get unless they bring their own. */
export function BaseActionButton() {
  return (
    <TopBarIconButton label="更多" onClick={() => LogUtil.d('操作按钮被点击了！')}>
      <MoreIcon size={24} color="#fff" />
    </TopBarIconButton>
  );
}

export interface BasePageFrameProps {
  state: BasePageState;
  /** The page's body. */
  children: ReactNode;
  /** Replaces the whole top bar; `null` draws none. */
  appBar?: ReactNode;
  /** Replaces the default action control. */
  action?: ReactNode;
  /** Replaces the default refresh action. */
  onRefresh?: () => Promise<void>;
}

/** The top bar of a page frame: transparent, centred white title, back and action controls. */
export function BaseAppBar({ state, action }: { state: BasePageState; action?: ReactNode }) {
  if (!state.isShowAppBar) return null;
  return (
    <TopBar
      title={state.title}
      background="transparent"
      color="#fff"
      titleFontSize={18}
      leading={state.isShowBack ? <BaseBackButton /> : undefined}
      actions={state.isShowAction ? (action ?? <BaseActionButton />) : undefined}
    />
  );
}

/** The page frame without its background: top bar above the body, optionally pull-to-refresh. */
export function BasePageFrame({ state, children, appBar, action, onRefresh }: BasePageFrameProps) {
  const bar = appBar === undefined ? <BaseAppBar state={state} action={action} /> : appBar;
  const refreshAction = onRefresh ?? state.onRefresh;
  const { refreshKey } = state;
  return (
    <div className="tw-base-page__frame">
      {bar}
      <div className="tw-base-page__body">
        {state.isShowRefresh ? (
          <RefreshIndicator ref={refreshKey} onRefresh={refreshAction}>
            {children}
          </RefreshIndicator>
        ) : (
          children
        )}
      </div>
    </div>
  );
}

export interface BasePageProps extends BasePageFrameProps {
  /** The full-page picture, stretched to fill the page. */
  background?: string;
}

/** The whole page: its background picture with the page frame above it. */
export function BasePage({ background = DEFAULT_PAGE_BACKGROUND, ...frame }: BasePageProps) {
  // A custom property, so that the stylesheet keeps its gradient beneath the picture.
  const style = { '--tw-page-picture': `url("${assetUrl(background)}")` } as CSSProperties;
  return (
    <div className="tw-base-page">
      <div className="tw-base-page__background" style={style} aria-hidden />
      <BasePageFrame {...frame} />
    </div>
  );
}
