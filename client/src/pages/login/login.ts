/*
 * Collects an account and password, signs in with them and then leaves the screen. Each time the
 * screen shows, the device description and any remembered account are read into the data; with
 * type "login" a remembered account is submitted at once through the same path as a tap on the
 * button. A successful reply goes through loggedIn, which stores the result before leaving. The
 * application-wide openLoginIng flag goes up on load and comes down on every way out.
 */
import type { LoginResult } from '../../account/session';
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import type { ParamsOf } from '../../runtime/routePaths';
import { deviceDescription, keepLogin, readAccount, rememberAccount, sendLogin } from '../../account/account';
import { toast } from '../../platform/toast';

export interface LoginData {
  remeberPassword: boolean;
  /** "login" (may go back, signs in by itself) or "exit" (after sign-out) */
  type: string;
  userName: string;
  password: string;
  mobileType: string;
}

export class Login extends Screen<LoginData> {
  // a second tap, or a show while a login is under way, must not send another one
  private loggingIn = false;

  constructor(ctx: Ctx) {
    super(ctx, { remeberPassword: false, type: '', userName: '', password: '', mobileType: 'null' });
  }

  override onLoad(query: ParamsOf<'pages/login/login'>) {
    this.setData({ type: query.type ?? '' });
    this.ctx.app.globalData.openLoginIng = true;
  }

  override onShow() {
    void this.fillFromDevice();
  }

  override onHide() {
    this.ctx.app.globalData.openLoginIng = false;
  }

  override onUnload() {
    // left by the phone's back gesture
    this.ctx.app.globalData.openLoginIng = false;
  }

  private async fillFromDevice() {
    // Awaited before the account is read, because clickLogin takes mobileType from the data: an
    // automatic sign-in started earlier would still send the initial 'null'.
    const mobileType = await deviceDescription(this.ctx.platform);
    this.setData({ mobileType });
    const account = await readAccount(this.ctx.platform);
    if (!account) return;
    this.setData({ remeberPassword: true, userName: account.userName, password: account.password });
    if (this.data.type === 'login') this.clickLogin();
  }

  clickBack() {
    this.ctx.app.globalData.openLoginIng = false;
    this.leave();
  }

  inputUserName(value: string) {
    this.setData({ userName: value });
  }

  inputPassword(value: string) {
    this.setData({ password: value });
  }

  clickRemeber() {
    this.setData({ remeberPassword: !this.data.remeberPassword });
  }

  clickForget() {
    this.ctx.nav.navigateTo('pages/resetpassword/resetpassword');
  }

  clickPolicy() {
    this.ctx.nav.navigateTo('pages/policy/policy');
  }

  clickLogin() {
    const { userName, password, mobileType } = this.data;
    if (!userName || !password) {
      toast(this.ctx.platform.ui, '请输入账号和密码');
      return;
    }
    if (this.loggingIn) return;
    this.loggingIn = true;
    sendLogin(
      this.ctx,
      { mobileType, userName, password },
      (record) => void this.loggedIn(record, userName, password),
      () => {
        // Lets the user try again after a failed login; on success the guard stays up while
        // loggedIn finishes and leaves.
        this.loggingIn = false;
      },
    );
  }

  private async loggedIn(record: LoginResult, userName: string, password: string) {
    const { platform, app } = this.ctx;
    // Remembering the account is optional: if storing it throws, a warning is logged and the
    // sign-in still goes through.
    try {
      if (this.data.remeberPassword) await rememberAccount(platform, userName, password);
    } catch {
      platform.log.warn('account not remembered');
    }
    await keepLogin(this.ctx, record);
    app.globalData.openLoginIng = false;
    this.leave();
  }
}
