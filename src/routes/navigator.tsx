export { appNavigator } from './app_navigator';
export { installNavigatorHosts } from './navigator_hosts';
export { NavigatorView } from './navigator_view';
