// What the outlet's board and its search do alike with a row in state 3 or 4: refuse to cancel
// an order engineers already hold part of, and take a dispatch quantity through one popup.
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import { lastOpened } from '../../testing/orders';
import type { MyOrder } from '../../pages/sectionOutlets/myOrder/myOrder';
import type { SearchMyOrder } from '../../pages/sectionOutlets/searchMyOrder/searchMyOrder';
import type { WorkOrder } from '../workOrder/record';

const SCREENS = [
  ['the board', 'pages/sectionOutlets/myOrder/myOrder'],
  ['the search', 'pages/sectionOutlets/searchMyOrder/searchMyOrder'],
] as const;

/**
 * An order of 3 with nothing dispatched yet. The overrides are spread last, so even an explicit
 * undefined replaces the default 0.
 */
const held = (more: Partial<WorkOrder> = {}): WorkOrder => ({
  id: 3001,
  orderType: 3,
  orderState: 3,
  applyInstallCount: 3,
  unfinishDispatchCount: 3,
  finishDispatchCount: 0,
  ...more,
});

describe.each(SCREENS)('on %s', (_name, path) => {
  async function open() {
    const h = await startApp({ signedInAs: ROLES.outlet, service: (p) => p.service.ok('*', null) });
    const s = await h.open<MyOrder | SearchMyOrder>(path);
    h.forget();
    return { h, s };
  }

  describe('"取消"', () => {
    // The refusal depends on finishDispatchCount, not on the state: 2 in state 3 is refused just
    // as 1 in state 4. A missing count becomes NaN, which is not above 0, so the order may be
    // cancelled.
    it.each([
      [{ orderState: 4, finishDispatchCount: 1 }, true],
      [{ orderState: 3, finishDispatchCount: 2 }, true],
      [{ orderState: 3, finishDispatchCount: 0 }, false],
      [{ orderState: 3, finishDispatchCount: undefined }, false],
    ])('of %j after the confirmation: refused %s', async (more, refused) => {
      const { h } = await open();
      const before = h.paths().length;
      await h.tap('clickcancleWorkOrder', held(more));
      // The question comes first in refused cases too, as the refusal is worked out only after the
      // confirmation.
      expect(h.modalText()).toBe('您是否确认取消订单?');
      await h.confirm();
      if (refused) {
        expect(h.lastToast()).toBe('已派单不能取消工单！');
        expect(h.paths()).toHaveLength(before);
      } else {
        expect(h.toasts()).toEqual([]);
        expect(lastOpened(h)).toEqual({
          path: 'pages/sectionWorker/cancleWorkOrderReason/cancleWorkOrderReason',
          query: { workOrderId: '3001', orderType: '3' },
        });
      }
    });

    it('dismissing the confirmation does nothing, not even the refusal', async () => {
      const { h } = await open();
      await h.tap('clickcancleWorkOrder', held({ finishDispatchCount: 1 }));
      await h.cancel();
      expect(h.toasts()).toEqual([]);
    });
  });

  describe('the dispatch quantity popup', () => {
    // With 2 left, both the maximum and the starting quantity are 2. Opening and closing send no
    // request.
    it('opens for the row with the whole remaining quantity; "取消" closes it', async () => {
      const { h, s } = await open();
      const row = held({ unfinishDispatchCount: 2 });
      await h.tap('clickdispatch', row);
      expect(s.data).toMatchObject({ showDispatchView: true, item: row, dispatchMaxNum: 2, dispatchNum: 2 });
      await h.tap('clickCancelDispatch');
      expect(s.data.showDispatchView).toBe(false);
      expect(h.sent()).toEqual([]);
    });

    // each text typed in turn (a paste arrives as one change): what the field shows after each
    it.each([
      [['2'], ['2']],
      [
        ['2', '2a'],
        ['2', '2'],
      ],
      [['1.5'], ['3']],
      [['-1'], ['3']],
      [['12abc'], ['3']],
      [
        ['', 'x'],
        ['', ''],
      ],
      [
        ['0', '01'],
        ['0', '01'],
      ],
    ])('typing %j shows %j', async (typed, shown) => {
      const { h, s } = await open();
      await h.tap('clickdispatch', held());
      // The texts go in one after another, each on top of the state left by the one before. A text
      // with anything but digits leaves the field as it was: "2a" after "2" shows "2", and "1.5"
      // on a fresh popup shows the initial 3. Empty text is accepted, and "01" keeps its zero
      // while typing.
      const fieldShows = typed.map((t) => s.inputDispatchNum(t));
      expect(fieldShows).toEqual(shown);
      // Opening stores the quantity as a number while the field shows text, so both are compared
      // as text.
      expect(String(s.data.dispatchNum)).toBe(shown.at(-1));
    });

    // An outcome of digits is the quantity passed on; any other is the expected toast. "02" goes
    // on as 2, so leading zeros are dropped at confirmation. The 1.5 case can arise only
    // untouched, from the remaining quantity, because typing does not let a dot in.
    it.each([
      ['untouched', held(), undefined, '3'],
      ['2 typed', held(), '2', '2'],
      ['02 typed', held(), '02', '2'],
      ['the field emptied', held(), '', '派单数量最小值为1'],
      ['0 typed', held(), '0', '派单数量最小值为1'],
      ['one above what is left', held(), '4', '可派单数量最大值为3'],
      [
        'a part quantity left, untouched',
        held({ unfinishDispatchCount: 1.5 }),
        undefined,
        '报装数量不能包含.',
      ],
      ['nothing left', held({ unfinishDispatchCount: 0 }), undefined, '派单数量最小值为1'],
    ])('"确认" with %s: %s', async (_case, row, typed, outcome) => {
      const { h, s } = await open();
      await h.tap('clickdispatch', row);
      // Compared with undefined because an empty string is a real input here, the emptied field.
      if (typed !== undefined) s.inputDispatchNum(typed);
      await h.tap('clickConfirmDispatch');
      // The pattern is anchored at both ends, since some of the messages contain digits as well.
      if (/^\d+$/.test(outcome)) {
        expect(s.data.showDispatchView).toBe(false);
        expect(lastOpened(h)).toEqual({
          path: 'pages/sectionOutlets/confirmDispatch/confirmDispatch',
          query: { workOrderId: '3001', dispatchCount: outcome, type: 'dispatch' },
        });
      } else {
        expect(h.lastToast()).toBe(outcome);
        // A refused quantity leaves the popup open on the same screen, so it can be corrected.
        expect(s.data.showDispatchView).toBe(true);
        expect(h.paths().at(-1)).toBe(path);
      }
    });
  });
});
