import { SpKeys } from '../../constants/sp_keys';
import { AppInfo } from '../../models/native/app_info';
import { asJsonMap } from '../../models/json';
import { User } from '../../models/login/user';
import { print } from '../../log/log_util';
import { SpUtil } from './sp_util';

/** The logged-in user, the token and the chosen app, as kept in the preference store. */
export const UserUtil = {
  getToken(): Promise<string> {
    return SpUtil.getData(SpKeys.token, { type: 'string', defValue: '' });
  },

  async setToken(token: string): Promise<void> {
    // The token goes first: a request sent right after the login must already carry it.
    const written = SpUtil.setData(SpKeys.token, token);
    const user = await UserUtil.getUserInfo();
    UserUtil.saveUserInfo(user);
    await written;
  },

  cleanToKen(): void {
    void SpUtil.remove(SpKeys.token);
  },

  saveUserInfo(user: User): void {
    void SpUtil.setMapData(SpKeys.userInfo, user.toMap());
  },

  async getUserInfo(): Promise<User> {
    try {
      return User.fromMap(asJsonMap(await SpUtil.getMap(SpKeys.userInfo, {}), 'userInfoKey'));
    } catch (error) {
      print(`Error getting user info: ${String(error)}`);
      return new User();
    }
  },

  /** Resolves when the stored record is gone. */
  cleanUserInfo(): Promise<boolean> {
    return SpUtil.remove(SpKeys.userInfo);
  },

  saveAppConfig(app: AppInfo): void {
    void SpUtil.setMapData(SpKeys.appConfig, app.toMap());
  },

  async getAppConfig(): Promise<AppInfo> {
    try {
      return AppInfo.fromMap(asJsonMap(await SpUtil.getMap(SpKeys.appConfig, {}), 'appConfigKey'));
    } catch (error) {
      print(`Error getting app config: ${String(error)}`);
      return new AppInfo();
    }
  },
};
