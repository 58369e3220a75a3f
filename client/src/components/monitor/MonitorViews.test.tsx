// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { ROLES, startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';
import type { BarePath } from '../../runtime/routePaths';
import type { WorkOrder } from '../workOrder/record';
import type { MonitorBoard } from './monitorBoard';

// Unmounts what a test rendered, so the next test's queries cannot match views left in the page.
afterEach(cleanup);

/**
 * Used both to script the list's answer and to look up the requests sent for it.
 */
const LIST = 'monitorWorkOrder/queryMonitorWorkOrder';
/**
 * Carries both an engineer's name and an outlet's name, so the text a row shows tells which of the
 * two the board chose.
 */
const row = (id: number, orderState: number): WorkOrder => ({
  id,
  orderState,
  orderTypeName: '安装单',
  customerName: '客户' + id,
  engineerManName: '王强',
  entName: '杭州西湖服务网点',
  applyInstallCount: 1,
});

/**
 * Starts the app signed in under the given role with a scripted service, opens the path and
 * renders the screen on top. The user name is fixed here because the rows in an engineer's hands
 * are expected to end with it.
 */
async function shown(path: BarePath, role: keyof typeof ROLES) {
  const h = await startApp({
    signedInAs: { ...ROLES[role], userName: '陈立' },
    service: (p) => {
      p.service.ok('*', null);
      p.service.ok('monitorWorkOrder/queryMonitorWorkOrderCount', { 7: 1 });
      // Answers with a single order in the first state asked for, its id ten times that state: a
      // tab that asks for state 7 first gets order 70. Finding that id therefore also proves which
      // state the tab requested.
      p.service.on(LIST, (req) => ({
        code: 200,
        result: { records: [row(req.data.orderStatus[0] * 10, req.data.orderStatus[0])] },
      }));
      p.service.ok('monitorWorkOrder/getInstallArea', [{ countyId: '330106', countyName: '西湖区' }]);
    },
  });
  await h.open(path);
  const view = renderScreen(h);
  // Limits queries to one order's row, so that texts and buttons elsewhere on the board cannot
  // match.
  const rowOf = (id: number) => within(view.container.querySelector<HTMLElement>(`[data-order="${id}"]`)!);
  return { h, view, rowOf, board: h.top<MonitorBoard>() };
}

describe('the rows of a monitor board', () => {
  // The columns are role, screen path, tab index, expected order id, expected text after "受理人",
  // and whether "改派" is offered. The id gives the tab's first state: 90 means state 9.
  it.each([
    ['outlet', 'pages/sectionOutlets/outletsMonitor/outletsMonitor', 0, 70, '王强 陈立', true],
    ['outlet', 'pages/sectionOutlets/outletsMonitor/outletsMonitor', 2, 90, '王强 陈立', false],
    ['province', 'pages/sectionProvince/provinceMonitor/provinceMonitor', 0, 20, '杭州西湖服务网点', true],
    ['province', 'pages/sectionProvince/provinceMonitor/provinceMonitor', 2, 60, '杭州西湖服务网点', false],
    ['province', 'pages/sectionProvince/provinceMonitor/provinceMonitor', 3, 70, '王强 陈立', false],
    ['company', 'pages/sectionCompany/outletsMonitor/outletsMonitor', 1, 30, '杭州西湖服务网点', false],
    ['company', 'pages/sectionCompany/outletsMonitor/outletsMonitor', 8, 120, '王强 陈立', false],
  ] as const)('%s board, tab %i: "受理人" %s, "改派" %s', async (role, path, t, id, who, reassign) => {
    const { h, rowOf } = await shown(path, role);
    // Tab 0 is already current on opening; another tab needs the swipe's change followed by the
    // end of its animation.
    if (t > 0) {
      await h.tap('swiperChange', t);
      await h.tap('animationfinish', t);
    }
    const r = rowOf(id);
    // The parent's text joins label and value with nothing between them, so this checks the whole
    // line and not just a part of it.
    expect(r.getByText('受理人').parentElement!.textContent).toBe('受理人' + who);
    // The `queryAll` form returns an empty list when the button is absent, so one check covers
    // both cases.
    expect(r.queryAllByRole('button', { name: '改派' })).toHaveLength(reassign ? 1 : 0);
    expect(r.getByRole('button', { name: '拨打电话' })).toBeTruthy();
    if (reassign) {
      fireEvent.click(r.getByRole('button', { name: '改派' }));
      await h.settle();
      // the button alone: the detail does not open too
      expect(h.paths().at(-1)).toMatch(/confirmDispatch/);
    }
  });
});

describe('the filter bar and popup', () => {
  // True when the first button of that name carries the lit class; the name may match more than
  // one button.
  const label = (view: ReturnType<typeof renderScreen>, text: string) =>
    view.getAllByRole('button', { name: text })[0]!.className.includes('--on');

  it('lights "预约时间" for a chip and "安装区域" for an area once applied, and an end alone lights nothing', async () => {
    const { h, view } = await shown('pages/sectionOutlets/outletsMonitor/outletsMonitor', 'outlet');
    fireEvent.click(view.getAllByRole('button', { name: '预约时间' })[0]!);
    await h.settle();
    const popup = within(view.getByTestId('monitor-filter'));
    fireEvent.click(popup.getByRole('button', { name: '七天' }));
    fireEvent.click(popup.getByRole('button', { name: '西湖区' }));
    await h.settle();
    expect(popup.getByRole('button', { name: '七天' }).getAttribute('aria-pressed')).toBe('true');
    // Chosen in the popup but not yet applied, so the bar stays unlit until "确定".
    expect([label(view, '预约时间'), label(view, '安装区域')]).toEqual([false, false]);
    fireEvent.click(popup.getByRole('button', { name: '确定' }));
    await h.settle();
    expect([label(view, '预约时间'), label(view, '安装区域')]).toEqual([true, true]);

    fireEvent.click(view.getAllByRole('button', { name: '预约时间' })[0]!);
    await h.settle();
    const again = within(view.getByTestId('monitor-filter'));
    fireEvent.click(again.getByRole('button', { name: '重置' }));
    await h.settle();
    // The placeholder is back on the start button, so the reset has left no start day.
    expect(again.getByRole('button', { name: '开始时间' })).toBeTruthy();
    fireEvent.click(again.getByRole('button', { name: '结束时间' }));
    await h.settle();
    fireEvent.click(within(view.getByTestId('monitor-date')).getByRole('button', { name: '完成' }));
    await h.settle();
    // The placeholder has gone because the button now shows the day taken from the wheel.
    expect(again.queryByRole('button', { name: '结束时间' })).toBeNull();
    fireEvent.click(again.getByRole('button', { name: '确定' }));
    await h.settle();
    // The end is sent as the last second of its day, so the filter does take effect although the
    // next check finds no label lit.
    expect(h.sent(LIST).at(-1)!.data.reservationEndTime).toMatch(/ 23:59:59$/);
    expect([label(view, '预约时间'), label(view, '安装区域')]).toEqual([false, false]);
  });

  it('shows "没有更多数据了!" under the current tab once a further page came back empty', async () => {
    const { h, view } = await shown('pages/sectionOutlets/outletsMonitor/outletsMonitor', 'outlet');
    expect(view.queryByText('没有更多数据了!')).toBeNull();
    // From here on each page comes back empty, so reaching the bottom gets an empty further page.
    h.service.ok(LIST, { records: [] });
    await h.tap('reachBottom');
    expect(view.getAllByText('没有更多数据了!')).toHaveLength(1);
  });
});
