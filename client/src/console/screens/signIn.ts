/*
 * Collects the account and password, signs in and passes the signed-in user to the callback given
 * at construction. It keeps its own small data store, in which setData() replaces the data object
 * and then tells the listener.
 */
import type { ConsoleMe } from '../../../../contract/records';
import type { ConsoleApi } from '../api';
import { ConsoleError } from '../api';

export interface SignInData {
  account: string;
  password: string;
  busy: boolean;
  error: string;
}

/** The sign-in form; it stands apart from the screens, which need a session. */
export class SignInScreen {
  data: SignInData = { account: '', password: '', busy: false, error: '' };
  /**
   * Holds one listener; a new subscription replaces it.
   */
  private listener: () => void = () => {};

  constructor(
    private readonly api: ConsoleApi,
    private readonly signedIn: (me: ConsoleMe) => void,
  ) {}

  subscribe(l: () => void) {
    this.listener = l;
    return () => (this.listener = () => {});
  }

  private setData(patch: Partial<SignInData>) {
    this.data = { ...this.data, ...patch };
    this.listener();
  }

  input(field: 'account' | 'password', value: string) {
    this.setData({ [field]: value, error: '' });
  }

  async submit(): Promise<void> {
    if (this.data.busy) return;
    // Only the account is trimmed; spaces in a password count.
    const account = this.data.account.trim();
    if (!account) return this.setData({ error: '请输入账号' });
    if (!this.data.password) return this.setData({ error: '请输入密码' });
    this.setData({ busy: true, error: '' });
    try {
      const me = await this.api.call('consoleSignIn', { account, password: this.data.password });
      // The password is wiped before the callback runs. After a failure it stays in the form for
      // another try.
      this.setData({ busy: false, password: '' });
      this.signedIn(me);
    } catch (err) {
      // Only errors of the console's own kind show their message; others get a general text.
      this.setData({ busy: false, error: err instanceof ConsoleError ? err.message : '登录失败' });
    }
  }
}
