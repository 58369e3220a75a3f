/*
 * Draws the login form from the screen's data and hands every input and tap back to the screen,
 * keeping no state of its own. Both inputs take their value from the data, so a remembered account
 * filled in by the screen appears in them without further work. Sending goes through the form's
 * submit event, which covers the button and the Enter key alike; the other buttons are of type
 * "button" so that they do not submit the form.
 */
import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { ArrowLeft, Logo, LockIcon, PersonIcon, TickBox } from '../../components/icons/icons';
import { Login } from './login';
import './login.css';

export function LoginView({ screen }: ScreenViewProps<Login>) {
  const d = screen.data;
  // The back control is drawn for type "login"; for any other type an empty div of the same class
  // stands in its place.
  return (
    <div class="login" data-testid="login">
      {d.type === 'login' ? (
        <button type="button" class="login__back" aria-label="返回" onClick={() => screen.clickBack()}>
          <ArrowLeft size={24} />
        </button>
      ) : (
        <div class="login__back" />
      )}
      <div class="login__brand">
        <Logo size={76} />
        <h1 class="login__title">Varnelo</h1>
      </div>
      <form
        class="login__form"
        onSubmit={(e) => {
          // Without this the browser would carry out its own form submission and load the page
          // anew, losing the running app and the login just begun.
          e.preventDefault();
          screen.clickLogin();
        }}
      >
        <label class="login__row">
          <PersonIcon size={22} color="#006EFD" />
          <input
            class="login__input"
            name="username"
            type="text"
            placeholder="请输入账号"
            autocomplete="username"
            autocapitalize="off"
            spellcheck={false}
            value={d.userName}
            onInput={(e) => screen.inputUserName(e.currentTarget.value)}
          />
        </label>
        <label class="login__row">
          <LockIcon size={22} color="#006EFD" />
          <input
            class="login__input"
            name="password"
            type="password"
            placeholder="请输入密码"
            autocomplete="current-password"
            value={d.password}
            onInput={(e) => screen.inputPassword(e.currentTarget.value)}
          />
        </label>
        <div class="login__options">
          <button
            type="button"
            class="login__remember"
            role="checkbox"
            aria-checked={d.remeberPassword}
            onClick={() => screen.clickRemeber()}
          >
            <TickBox ticked={d.remeberPassword} />
            <span>记住密码</span>
          </button>
          <button type="button" class="login__link" onClick={() => screen.clickForget()}>
            忘记账户密码
          </button>
        </div>
        <button type="submit" class="login__submit">
          登录
        </button>
      </form>
      <button type="button" class="login__link login__policy" onClick={() => screen.clickPolicy()}>
        《查看隐私政策》
      </button>
    </div>
  );
}

export default screenModule((ctx) => new Login(ctx), LoginView);
