import { LogUtil } from '../../log/log_util';
import { anaPageLoop } from './ana_page_loop';

/** Configures the page-view statistics once at start-up; the hooks only log for now. */
export function anaPageLoopInit(): void {
  anaPageLoop.init({
    beginPageView: (name) => LogUtil.d(`待添加：埋点统计开始${name}`),
    endPageView: (name) => LogUtil.d(`待添加：埋点统计结束${name}`),
    ignoreRoutes: ['/appMain'],
  });
}

/** The navigator observers of the statistics, in the order the application root installs them. */
export const pageViewObservers = [anaPageLoop.routeObserver, anaPageLoop.pageViewObserver] as const;
