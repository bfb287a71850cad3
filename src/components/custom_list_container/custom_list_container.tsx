import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { assetUrl } from '../../common/asset';
import { LogUtil } from '../../log/log_util';
import {
  ArrowDownIcon,
  ArrowUpIcon,
  CheckIcon,
  InboxIcon,
  RefreshIcon,
  type IconProps,
} from '../icons/icons';
import { usePullGesture } from '../pull_gesture/use_pull_gesture';
import { RefreshController, type LoadStatus, type RefreshStatus } from './refresh_controller';
import { useLoadAtEnd } from './use_load_at_end';
import './custom_list_container.css';

/** Height of the header and the footer. */
const BAR_HEIGHT = 40;
/** Pull distance past which a release refreshes. */
const REFRESH_TRIGGER = 60;
export interface CustomListContainerPullProps {
  /** The rows loaded so far, in display order, each with its key. */
  children: readonly ReactNode[];
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
  /** Rows loaded so far fewer than the server's total. */
  hasMore: boolean;
  isLoading: boolean;
  /**
   * A first page has come for what the list shows: until then no rows mean nothing yet, and the
   * list says it is loading instead of "暂无数据".
   */
  loaded: boolean;
  /** The last load of page 1 failed: with no rows, the list says so instead of "暂无数据". */
  loadFailed?: boolean;
  /** The name of the scrolling list, read by screen readers. */
  label: string;
  padding?: CSSProperties['padding'];
  /** Reaches the list's controller. */
  ref?: Ref<RefreshController>;
}

const grey = '#B5B5B5';

/**
 * One status line. A gesture hint ("下拉刷新", "上拉加载更多") is drawn for the eye only: a screen
 * reader's user does not pull, and reaches every row by moving through them.
 */
function StatusRow({
  Icon,
  text,
  hint = false,
}: {
  Icon: (p: IconProps) => ReactNode;
  text: string;
  hint?: boolean;
}) {
  return (
    <div className="tw-list__status" aria-hidden={hint || undefined}>
      <Icon size={18} color={grey} />
      <span>{text}</span>
    </div>
  );
}

function headerRow(status: RefreshStatus) {
  switch (status) {
    case 'refreshing':
      return <StatusRow Icon={RefreshIcon} text="正在加载..." />;
    case 'completed':
      return <StatusRow Icon={CheckIcon} text="刷新完成" />;
    default:
      return <StatusRow Icon={ArrowDownIcon} text="下拉刷新" hint />;
  }
}

function footerRow(status: LoadStatus) {
  switch (status) {
    case 'idle':
    case 'canLoading':
      return <StatusRow Icon={ArrowUpIcon} text="上拉加载更多" hint />;
    case 'loading':
      return <StatusRow Icon={RefreshIcon} text="加载中..." />;
    case 'noMore':
      return <StatusRow Icon={InboxIcon} text="没有更多数据了" />;
    default:
      return <StatusRow Icon={ArrowUpIcon} text="没有更多数据了" />;
  }
}

function useHeaderStatus(controller: RefreshController): RefreshStatus {
  return useSyncExternalStore(controller.subscribe, () => controller.headerStatus);
}

function useFooterStatus(controller: RefreshController): LoadStatus {
  return useSyncExternalStore(controller.subscribe, () => controller.footerStatus);
}

function ListFooter({ controller }: { controller: RefreshController }) {
  const status = useFooterStatus(controller);
  useEffect(() => {
    LogUtil.d(`mode: ${status}`);
  }, [status]);
  return (
    <div className="tw-list__footer" data-status={status}>
      {footerRow(status)}
    </div>
  );
}

function NoDataPicture() {
  const [pictureFailed, setPictureFailed] = useState(false);
  if (pictureFailed) return null;
  return (
    <img
      className="tw-list__empty-picture"
      src={assetUrl('asset/images/img_no_data.webp')}
      alt=""
      onError={() => setPictureFailed(true)}
    />
  );
}

function EmptyView() {
  return (
    <div className="tw-list__empty">
      <NoDataPicture />
      <span className="tw-list__empty-text">暂无数据</span>
    </div>
  );
}

/** In place of rows not loaded yet: an empty list would read as a true "no data". */
function LoadingView() {
  return (
    <div className="tw-list__empty" role="status">
      <StatusRow Icon={RefreshIcon} text="加载中..." />
    </div>
  );
}

/** In place of rows that could not be loaded: an empty list would read as a true "no data". */
function FailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="tw-list__empty">
      <NoDataPicture />
      <span className="tw-list__empty-text">加载失败</span>
      <button type="button" className="tw-list__retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/**
 * The paged list of server rows: pull down to reload, pull up (or scroll to the end) for the
 * next page, and "暂无数据" while a loaded page has no rows ("加载中..." before the first page,
 * "加载失败" when the rows could not be loaded).
 */
export function CustomListContainerPull(props: CustomListContainerPullProps) {
  const { children, padding, ref } = props;
  const [controller] = useState(() => new RefreshController());
  useImperativeHandle(ref, () => controller, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  // Actions read the parameters of the latest rebuild, not those they started with.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Every rebuild by the page that is not loading puts a busy header or footer back to rest.
  const seenProps = useRef<CustomListContainerPullProps | undefined>(undefined);
  useEffect(() => {
    const previous = seenProps.current;
    seenProps.current = props;
    if (previous === undefined || previous === props) return;
    if (props.isLoading !== true) {
      controller.loadComplete();
      controller.refreshCompleted();
    }
  });

  const empty = children.length === 0;
  const header = useHeaderStatus(controller);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const loadingRef = useRef(false);
  const footerBeforePull = useRef<LoadStatus>('idle');

  const scrollRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const mayLoadOnScroll = () => !empty && drag === undefined && controller.footerStatus === 'idle';
  const latestMayLoad = useRef(mayLoadOnScroll);
  useLayoutEffect(() => {
    latestMayLoad.current = mayLoadOnScroll;
  });
  const requestLoading = useCallback(() => controller.requestLoading(), [controller]);
  const atEnd = useLoadAtEnd(scrollRef, trackRef, latestMayLoad, requestLoading);

  useEffect(() => {
    const refresh = async () => {
      const status = controller.headerStatus;
      if (status === 'refreshing' || status === 'completed') return;
      controller.setHeaderStatus('refreshing');
      try {
        await latest.current.onRefresh();
        controller.refreshCompleted();
      } catch {
        controller.refreshFailed();
      }
    };
    const load = async () => {
      if (loadingRef.current || latest.current.children.length === 0) return;
      loadingRef.current = true;
      atEnd.loadBegun();
      controller.setFooterStatus('loading');
      try {
        await latest.current.onLoadMore();
        if (latest.current.hasMore) controller.loadComplete();
        else controller.loadNoData();
      } catch {
        controller.loadFailed();
      } finally {
        loadingRef.current = false;
        atEnd.loadEnded();
      }
    };
    return controller.attach({ refresh: () => void refresh(), load: () => void load() });
  }, [controller, atEnd]);

  usePullGesture(scrollRef, {
    down: true,
    up: !empty,
    onMove: (offset) => {
      if (offset > 0) {
        const status = controller.headerStatus;
        if (status === 'refreshing' || status === 'completed') return;
        controller.setHeaderStatus(offset >= REFRESH_TRIGGER ? 'canRefresh' : 'idle');
      } else {
        // A pull down taken back to where it began (a fast flick can jump there) no longer refreshes.
        if (controller.headerStatus === 'canRefresh') controller.setHeaderStatus('idle');
        const status = controller.footerStatus;
        if (status === 'loading' || status === 'noMore' || loadingRef.current) return;
        if (status !== 'canLoading') footerBeforePull.current = status;
        controller.setFooterStatus(-offset >= BAR_HEIGHT ? 'canLoading' : footerBeforePull.current);
      }
      setDrag(offset);
    },
    onRelease: () => {
      setDrag(undefined);
      if (controller.headerStatus === 'canRefresh') controller.requestRefresh();
      if (controller.footerStatus === 'canLoading') controller.requestLoading();
    },
  });

  const resting = header === 'refreshing' || header === 'completed' ? BAR_HEIGHT : 0;
  const offset = drag ?? resting;
  const trackStyle: CSSProperties = {
    transform: offset === 0 ? undefined : `translateY(${offset}px)`,
    transition: drag === undefined ? 'transform 200ms ease-out' : 'none',
  };

  return (
    <div className="tw-list">
      {/* A named Tab stop, so that rows without controls can be scrolled with the keys. */}
      <div
        ref={scrollRef}
        className="tw-list__scroll"
        role="region"
        aria-label={props.label}
        tabIndex={0}
      >
        <div ref={trackRef} className="tw-list__track" style={trackStyle}>
          <div className="tw-list__header" data-status={header}>
            {headerRow(header)}
          </div>
          {empty && props.loadFailed === true ? (
            <FailedView onRetry={() => controller.requestRefresh()} />
          ) : empty && !props.loaded ? (
            <LoadingView />
          ) : empty ? (
            <EmptyView />
          ) : (
            <div className="tw-list__rows" style={{ padding }}>
              {children}
            </div>
          )}
          {!empty && <ListFooter controller={controller} />}
        </div>
      </div>
    </div>
  );
}
