import { JsonRecord, opt, type JsonMap } from '../json';

/** One live-streaming app the native accelerator supports; every key is optional. */
export class AppInfo extends JsonRecord {
  protected get recordName(): string {
    return 'AppInfo';
  }

  /** Package name: the key the accelerator and the server know the app by. */
  app?: string;
  name?: string;
  oversea?: number;
  platform?: string;
  icon?: string;
  appdesc?: string;
  related_app?: string[];
  supportedAppnames?: string;

  static fromMap(map: JsonMap): AppInfo {
    const a = new AppInfo();
    a.app = opt.string(map, 'app');
    a.name = opt.string(map, 'name');
    a.oversea = opt.int(map, 'oversea');
    a.platform = opt.string(map, 'platform');
    a.icon = opt.string(map, 'icon');
    a.appdesc = opt.string(map, 'appdesc');
    a.related_app = opt.stringList(map, 'related_app');
    a.supportedAppnames = opt.string(map, 'supportedAppnames');
    return a;
  }

  /** All eight keys, absent values as null; the form stored under "appConfigKey". */
  toMap(): JsonMap {
    return {
      app: this.app ?? null,
      name: this.name ?? null,
      oversea: this.oversea ?? null,
      platform: this.platform ?? null,
      icon: this.icon ?? null,
      appdesc: this.appdesc ?? null,
      related_app: this.related_app ?? null,
      supportedAppnames: this.supportedAppnames ?? null,
    };
  }
}
