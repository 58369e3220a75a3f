// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen as dom, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConsoleService, startConsole } from '../../testing/console';
import { ConsoleView } from './ConsoleView';

// Each test starts the console on a fake service, usually at a hash route, draws the whole
// ConsoleView and looks at the resulting page. The data arrives asynchronously, so a test first
// waits for a row or text that exists only after loading.
describe('the console drawn', () => {
  // The dom queries search the whole document body, so a tree left over from one test would add
  // its rows to the counts of the next.
  afterEach(cleanup);

  it('signed out: the sign-in with its placeholders and button', async () => {
    const { app, service } = await startConsole({ account: null });
    render(<ConsoleView app={app} />);
    fireEvent.input(dom.getByPlaceholderText('请输入账号'), { target: { value: 'rev01' } });
    fireEvent.input(dom.getByPlaceholderText('请输入密码'), { target: { value: 'console-pass-1' } });
    fireEvent.click(dom.getByRole('button', { name: '登录' }));
    // the queue is drawn once its answer is in, however soon that is
    await waitFor(() => expect(dom.getAllByTestId('queue-row')).toHaveLength(2));
    // The fake service records the paths it was asked for, which shows that the rows came from a
    // request made after signing in.
    expect(service.paths()).toContain('console/reviewQueue');
    expect(dom.getByTestId('waiting').textContent).toBe('待审核 2');
  });

  // Each case gives an account and the links it should see. toEqual compares the whole list, so a
  // missing, extra or reordered section fails.
  it.each([
    ['rev01', ['审核', '工单', '网点与账号', '反馈']],
    ['fin01', ['工单', '网点与账号', '结算', '反馈']],
    ['admin01', ['审核', '工单', '网点与账号', '结算', '反馈', '操作记录']],
  ])('the sections %s may open; 反馈 lists what the phones sent', async (account, sections) => {
    const service = new FakeConsoleService();
    const { app } = await startConsole({ account, hash: '#/feedback', service });
    render(<ConsoleView app={app} />);
    expect(dom.getAllByRole('link').map((a) => a.textContent)).toEqual(sections);
    await waitFor(() => expect(dom.getAllByTestId('feedback-row')).toHaveLength(2));
    expect(dom.getAllByTestId('feedback-row')[1].textContent).toContain('未登录用户');
  });

  it('a completion: each line with its barcode beside its photo; a photo enlarges', async () => {
    const { app } = await startConsole({ hash: '#/completion/41', service: new FakeConsoleService() });
    render(<ConsoleView app={app} />);
    await waitFor(() => expect(dom.getAllByTestId('imei')).toHaveLength(2));
    expect(dom.getAllByTestId('imei').map((e) => e.textContent)).toEqual([
      '861001000000011',
      '861001000000012',
    ]);
    // getByText matches an element's full text, which works here because the extra fee stands
    // alone in its own strong element, apart from the label and the unit.
    expect(dom.getByText('30')).toBeTruthy();
    // Both lines have a button with this name, so [1] picks the one on the second line. Its door
    // photo is at index 1 of that line's three pictures, hence the 2 / 3 expected below.
    fireEvent.click(dom.getAllByRole('button', { name: '放大门头照片' })[1]);
    const viewer = dom.getByRole('dialog');
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('/api/files/door-2.png');
    expect(viewer.textContent).toContain('2 / 3');
  });

  it('an outlet to an admin: 添加工程师 with 账号, 姓名, 手机号 and 保存, its password shown once', async () => {
    const { app, service } = await startConsole({ account: 'admin01', hash: '#/outlet/3' });
    render(<ConsoleView app={app} />);
    await waitFor(() => expect(dom.getAllByTestId('account-row')).toHaveLength(2));
    expect(dom.getByTestId('bank-number').textContent).toBe('6222020000000000019');
    fireEvent.click(dom.getByRole('button', { name: '添加工程师' }));
    fireEvent.input(dom.getByLabelText('账号'), { target: { value: 'eng09' } });
    fireEvent.input(dom.getByLabelText('姓名'), { target: { value: '王五' } });
    fireEvent.input(dom.getByLabelText('手机号'), { target: { value: '13700000009' } });
    fireEvent.click(dom.getByRole('button', { name: '保存' }));
    // The issued password is the fake service's answer to the save, so seeing it proves the form
    // was sent and answered.
    await waitFor(() => expect(dom.getByTestId('issued').textContent).toContain('40271953'));
    expect(service.paths()).toContain('console/outlet/3/addEngineer');
    // the page read again after the write
    await waitFor(() => expect(dom.getAllByTestId('account-row')).toHaveLength(3));
    fireEvent.click(dom.getByRole('button', { name: '我已记下' }));
    // A query is used instead of a get, since getByText would throw on the very absence being
    // tested.
    expect(dom.queryByText(/40271953/)).toBeNull();
  });

  it('an outlet to a reviewer: no bank data and no account buttons', async () => {
    const { app } = await startConsole({ account: 'rev01', hash: '#/outlet/3' });
    render(<ConsoleView app={app} />);
    // The wait has to come first: before the page has loaded, the three absences below would hold
    // for the wrong reason.
    await waitFor(() => expect(dom.getAllByTestId('account-row')).toHaveLength(2));
    expect(dom.queryByTestId('bank-number')).toBeNull();
    expect(dom.queryByRole('button', { name: '添加工程师' })).toBeNull();
    expect(dom.queryByRole('button', { name: '停用' })).toBeNull();
  });

  it('an application: its licence picture, service area and bank data; 通过 approves it', async () => {
    const { app, service } = await startConsole({ account: 'admin01', hash: '#/application/7' });
    render(<ConsoleView app={app} />);
    // getByTestId throws while the page is still loading, and waitFor takes that as a reason to
    // try again.
    await waitFor(() => expect(dom.getByTestId('service-area').textContent).toBe('浙江省杭州市'));
    expect(dom.getByAltText('营业执照').getAttribute('src')).toBe('/api/files/licence.png');
    expect(dom.getByTestId('bank-number').textContent).toBe('6222020000000000123');
    fireEvent.click(dom.getByRole('button', { name: '通过' }));
    await waitFor(() => expect(dom.getByTestId('application-state').textContent).toBe('已通过'));
    expect(service.paths()).toContain('console/application/7/decide');
    // The reject button must go once the application is decided, so the same application cannot be
    // decided again from the page.
    expect(dom.queryByRole('button', { name: '驳回' })).toBeNull();
  });
});
