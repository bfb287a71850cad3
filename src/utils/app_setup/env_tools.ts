import { appEnv, ENV } from '../../config/app_env';
import { DioManager } from '../request/dio_manager';
import { print } from '../../log/log_util';
import { Tips } from '../tool/tips_util';

/** One entry of the developer console: a button label and what it does. */
export interface DevConsoleAction {
  label: string;
  run(): void;
}

interface EnvironmentSwitch {
  label: string;
  env: ENV;
  printPrefix: string;
  toast: string;
}

const switches: readonly EnvironmentSwitch[] = [
  { label: '开发环境', env: ENV.DEV, printPrefix: '开发', toast: '已切换到开发环境' },
  { label: '测试环境', env: ENV.TEST, printPrefix: '调试', toast: '已切换到测试环境' },
  { label: '生产环境', env: ENV.PROD, printPrefix: '生产', toast: '已切换到生产环境' },
];

/** Switches the server environment; the next request builds a new client for its address. */
function switchEnvironment({ env, printPrefix, toast }: EnvironmentSwitch): void {
  appEnv().setEnv(env);
  print(`${printPrefix}${appEnv().baseUrl}`);
  DioManager.instance.resetDio();
  Tips.info(toast);
}

/** The three environment actions of the developer console: development, test, production. */
export function environmentActions(): DevConsoleAction[] {
  return switches.map((s) => ({ label: s.label, run: () => switchEnvironment(s) }));
}
