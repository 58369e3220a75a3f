/*
 * Draws the sign-in form: keystrokes go to the screen, and the screen's data comes back as the
 * field values, the error text and the busy flag.
 */
import type { SignInScreen } from '../screens/signIn';
import { useData } from './use';

export function SignInView({ screen }: { screen: SignInScreen }) {
  const d = useData(screen);
  return (
    <div class="c-signin">
      <form
        class="c-signin__box"
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          // The Enter key in a field arrives here too, except while d.busy disables the submit
          // button.
          void screen.submit();
        }}
      >
        <h1 class="c-signin__title">Varnelo 运营管理后台</h1>
        <input
          class="c-input"
          name="account"
          autoComplete="username"
          placeholder="请输入账号"
          value={d.account}
          onInput={(e) => screen.input('account', e.currentTarget.value)}
        />
        <input
          class="c-input"
          name="password"
          type="password"
          autoComplete="current-password"
          placeholder="请输入密码"
          value={d.password}
          onInput={(e) => screen.input('password', e.currentTarget.value)}
        />
        <div class="c-signin__error" role="alert">
          {d.error}
        </div>
        <button class="c-btn c-btn--primary c-signin__submit" type="submit" disabled={d.busy}>
          登录
        </button>
      </form>
    </div>
  );
}
