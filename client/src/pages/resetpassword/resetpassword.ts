/*
 * Resets a password in two independent steps: requesting a verification code by mobile number, and
 * sending the new password with that code. Each step checks its input, then sets its own flag so
 * that a repeated tap sends nothing while the answer is awaited.
 */
import { Screen } from '../../runtime/component';
import type { Ctx } from '../../runtime/ctx';
import { toast } from '../../platform/toast';
import { COUNTDOWN_S, SmsCountdown, type CountdownFields } from '../../components/smsCountdown';

export interface ResetData extends CountdownFields {
  userName: string;
  mobile: string;
  secCode: string;
  password: string;
  passwordTwo: string;
}

type Field = 'userName' | 'mobile' | 'secCode' | 'password' | 'passwordTwo';

export class ResetPassword extends Screen<ResetData> {
  private countdown = new SmsCountdown(this);
  /**
   * Bridges the time between the tap and the answer, when the countdown is not running yet and
   * could not block a second request.
   */
  private sending = false;
  /**
   * Cleared only on failure. After a success it stays set, so taps during the 2 s before leaving
   * send nothing.
   */
  private submitting = false;

  constructor(ctx: Ctx) {
    super(ctx, {
      userName: '',
      mobile: '',
      secCode: '',
      password: '',
      passwordTwo: '',
      show: true,
      count: COUNTDOWN_S,
    });
  }

  /**
   * Ends the countdown with the screen, so that it does not go on for a screen that is closed.
   */
  override onUnload() {
    this.countdown.stop();
  }

  input(field: Field, value: string) {
    this.setData({ [field]: value } as Pick<ResetData, Field>);
  }

  private toast(title: string) {
    toast(this.ctx.platform.ui, title);
  }

  clickSecCode() {
    if (this.data.mobile.length !== 11) return this.toast('手机号码格式有误');
    if (this.sending || this.countdown.running) return;
    this.sending = true;
    this.ctx.api.sendResetSecCode({
      data: { mobile: this.data.mobile },
      success: () => {
        this.sending = false;
        this.toast('验证码已成功发送');
        this.countdown.start();
      },
      fail: () => {
        this.sending = false;
      },
    });
  }

  clickSubmit() {
    const { userName, mobile, secCode, password, passwordTwo } = this.data;
    // From here the first failing check answers alone, in the order of the inputs; the comparison
    // of the two passwords comes last.
    if (!userName) return this.toast('请输入账号');
    if (!mobile) return this.toast('请输入手机号码');
    if (!secCode) return this.toast('请输入验证码');
    if (password.length < 6 || password.length > 8) return this.toast('密码请输入6-8位的数字');
    if (password !== passwordTwo) return this.toast('两次密码输入不相同');
    if (this.submitting) return;
    this.submitting = true;
    this.ctx.api.resetPwd({
      data: { userName, mobile, secCode, password },
      success: () => {
        this.toast('密码重置成功');
        // Uses the platform's clock rather than the global timer, which lets a test move through
        // the 2 s by hand.
        this.ctx.platform.clock.setTimeout(() => this.leave(), 2000);
      },
      fail: () => {
        this.submitting = false;
      },
    });
  }
}
