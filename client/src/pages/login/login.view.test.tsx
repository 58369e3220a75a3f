// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';

// Unmounts what a test rendered, so that the next one cannot find a leftover back control or
// input.
afterEach(cleanup);

describe('login view', () => {
  it.each([
    ['login', true],
    ['exit', false],
  ])('opened with type "%s" shows a back control: %s', async (type, back) => {
    const h = await startApp();
    await h.open('pages/login/login', { type });
    const view = renderScreen(h);
    // queryByLabelText gives null where getByLabelText would throw, so absence can be compared
    // with false.
    expect(view.queryByLabelText('返回') !== null).toBe(back);
  });

  it('lets the password manager fill the two inputs and signs in from the keyboard', async () => {
    const h = await startApp({
      service: (p) => p.service.ok('user/login', { token: 'x'.repeat(20), userType: 2 }),
    });
    await h.open('pages/login/login', { type: 'login' });
    const view = renderScreen(h);
    const name = view.getByPlaceholderText('请输入账号') as HTMLInputElement;
    const password = view.getByPlaceholderText('请输入密码') as HTMLInputElement;
    // The autocomplete values are the standard hints by which password managers tell the two
    // fields apart.
    expect([name.autocomplete, password.autocomplete, password.type]).toEqual([
      'username',
      'current-password',
      'password',
    ]);
    // Input events stand in for the password manager: they run onInput, which copies the values
    // into the screen's data.
    fireEvent.input(name, { target: { value: 'company01' } });
    fireEvent.input(password, { target: { value: '123456' } });
    fireEvent.click(view.getByText('记住密码'));
    // Submitted on the form itself, as the Enter key does, without touching the submit button.
    fireEvent.submit(name.form!);
    await h.settle();
    expect(h.sent('user/login')[0].data).toMatchObject({ userName: 'company01', password: '123456' });
    expect(h.stored('accountInformation')).toEqual({ userName: 'company01', remeberPassword: 'true' });
  });
});
