/*
 * Draws the reset form as five input rows and a submit button, with no state of its own. Each
 * input shows its value from `screen.data` and reports what is typed through `screen.input`. The
 * button for the code and the countdown text share one place, and `show` decides which is there:
 * while the countdown runs, there is nothing to tap.
 */
import { screenModule, type ScreenViewProps } from '../../runtime/ctx';
import { CodeIcon, LockIcon, PersonIcon, PhoneIcon } from '../../components/icons/icons';
import { ResetPassword } from './resetpassword';
import './resetpassword.css';

/**
 * No input limits its own length or content; the checks, with their toasts, sit in the screen's
 * click methods. The code row is a `div` while the others are `label` elements, since it holds a
 * button beside the input. The `autocomplete` values differ per row on purpose: 'one-time-code'
 * lets a device offer the received code, and 'new-password' on both password inputs keeps a
 * browser from filling in the old one.
 */
export function ResetPasswordView({ screen }: ScreenViewProps<ResetPassword>) {
  const d = screen.data;
  return (
    <div class="reset" data-testid="resetpassword">
      <div class="reset__group">
        <label class="reset__row">
          <PersonIcon size={20} color="#006EFD" />
          <input
            class="reset__input"
            placeholder="请输入账号"
            autocomplete="username"
            autocapitalize="off"
            value={d.userName}
            onInput={(e) => screen.input('userName', e.currentTarget.value)}
          />
        </label>
        <label class="reset__row">
          <PhoneIcon size={20} color="#006EFD" />
          <input
            class="reset__input"
            type="tel"
            inputMode="tel"
            placeholder="请输入手机号码"
            autocomplete="tel"
            value={d.mobile}
            onInput={(e) => screen.input('mobile', e.currentTarget.value)}
          />
        </label>
        <div class="reset__row">
          <CodeIcon size={20} color="#006EFD" />
          <input
            class="reset__input"
            inputMode="numeric"
            placeholder="请输入验证码"
            autocomplete="one-time-code"
            value={d.secCode}
            onInput={(e) => screen.input('secCode', e.currentTarget.value)}
          />
          {d.show ? (
            <button type="button" class="reset__code" onClick={() => screen.clickSecCode()}>
              获取验证码
            </button>
          ) : (
            <span class="reset__count">{d.count + ' S'}</span>
          )}
        </div>
        <label class="reset__row">
          <LockIcon size={20} color="#006EFD" />
          <input
            class="reset__input"
            type="password"
            placeholder="请输入6-8位数字的新密码"
            autocomplete="new-password"
            value={d.password}
            onInput={(e) => screen.input('password', e.currentTarget.value)}
          />
        </label>
        <label class="reset__row">
          <LockIcon size={20} color="#006EFD" />
          <input
            class="reset__input"
            type="password"
            placeholder="请再次输入新密码"
            autocomplete="new-password"
            value={d.passwordTwo}
            onInput={(e) => screen.input('passwordTwo', e.currentTarget.value)}
          />
        </label>
      </div>
      <button type="button" class="reset__submit" onClick={() => screen.clickSubmit()}>
        提交
      </button>
    </div>
  );
}

/**
 * The view is bound to this one class: it calls `input`, `clickSecCode` and `clickSubmit` on the
 * object the factory creates.
 */
export default screenModule((ctx) => new ResetPassword(ctx), ResetPasswordView);
