import { buildSettings } from './build_settings';
import { SpKeys } from '../constants/sp_keys';
import { SpUtil } from '../utils/tool/sp_util';
import { LogUtil } from '../log/log_util';

/** The server deployments, in the order used when persisting. */
export const ENV = {
  DEV: 'DEV',
  TEST: 'TEST',
  PRE: 'PRE',
  PROD: 'PROD',
} as const;
export type ENV = (typeof ENV)[keyof typeof ENV];

const envOrder = [ENV.DEV, ENV.TEST, ENV.PRE, ENV.PROD] as const;
const persistedNames = ['dev', 'test', 'pre', 'prod'] as const;

const _baseUrl: Partial<Record<ENV, string>> = {
  [ENV.DEV]: buildSettings.apiBaseUrl.dev,
  [ENV.TEST]: buildSettings.apiBaseUrl.test,
  [ENV.PRE]: buildSettings.apiBaseUrl.pre,
  [ENV.PROD]: buildSettings.apiBaseUrl.prod,
};

export function envText(env: ENV): string {
  return `ENV.${env}`;
}

/** Maps the stored text to a deployment: nothing stored is production, anything unknown is test. */
export function envFromStored(text: string): ENV {
  switch (text) {
    case '':
      return ENV.PROD;
    case 'dev':
      return ENV.DEV;
    case 'test':
      return ENV.TEST;
    case 'pre':
      return ENV.PRE;
    case 'prod':
      return ENV.PROD;
    default:
      return ENV.TEST;
  }
}

export class AppEnv {
  env: ENV = ENV.DEV;

  get baseUrl(): string {
    return _baseUrl[this.env] ?? '';
  }

  /** Starts reading the stored deployment and returns at once; `ready` settles when it is read. */
  init(): void {
    this.ready = this._readStored();
  }

  ready: Promise<void> = Promise.resolve();

  setEnv(env: ENV): void {
    this.env = env;
    setApiHost(this.baseUrl);
    void SpUtil.setData(SpKeys.env, persistedNames[envOrder.indexOf(env)]);
    LogUtil.d(`环境已切换到: ${envText(env)}, API地址: ${this.baseUrl}`);
  }

  private async _readStored(): Promise<void> {
    try {
      const stored = await SpUtil.getData(SpKeys.env, { type: 'string', defValue: '' });
      this.env = envFromStored(stored);
      setApiHost(this.baseUrl);
      LogUtil.d(`当前环境${envText(this.env)}，API地址: ${this.baseUrl}`);
    } catch {
      this.env = ENV.PROD;
      setApiHost(this.baseUrl);
      LogUtil.d(
        `读取本地环境设置失败，使用默认环境: ${envText(this.env)}，API地址: ${this.baseUrl}`,
      );
    }
  }
}

let instance: AppEnv | undefined;

/** The process-wide environment holder, created on first use. */
export function appEnv(): AppEnv {
  if (!instance) {
    const created = new AppEnv();
    LogUtil.silenceWhen(() => created.env === ENV.PROD);
    instance = created;
  }
  return instance;
}

let apiHost: string | undefined;

/** The API base address in force (`AppConfig.host`); until a change of deployment writes it, the holder's. */
export function currentApiHost(): string {
  apiHost ??= appEnv().baseUrl;
  return apiHost;
}

export function setApiHost(address: string): void {
  apiHost = address;
}
