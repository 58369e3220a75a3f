/*
 * Runs two screens against a stubbed service, with drafts and their photo copies already on the
 * phone, and checks which survive. The entry screen is judged by the order's detail, the
 * engineer's board by the rows it lists. In both, a draft and the saved file it names must go or
 * stay together, so each test looks at the store and at the files.
 */
import { describe, expect, it } from 'vitest';
import { ROLES, startApp } from '../../testing/harness';
import type { Reply, SentRequest } from '../../platform/headless/service';
import { newInstallLine } from './draft';

const ENTRY = 'pages/sectionWorker/installOrderInput/installOrderInput';
const LIST = 'workOrder/queryTbVarneloWorkOrder';
const ORDER = { id: 41, orderType: 1, orderState: 8 };
/** a draft of order `id` naming one photo copy */
const draftOf = (id: number, copy: string) => ({
  workOrderId: id,
  intasllOrderLineDTOS: [
    { ...newInstallLine(), imei: '8610010000000' + id, barPhotoSave: copy, barPhotoState: 1 },
  ],
});
const copies = (files: Map<string, unknown>) => [...files.keys()].filter((f) => f.startsWith('saved://'));

/** The entry of order 41 opened by its address over its stored draft, the detail answering `detail`. */
async function entry(detail: Reply) {
  const h = await startApp({
    signedInAs: ROLES.engineer,
    storage: { order_41: draftOf(41, 'saved://a') },
    savedFiles: ['saved://a'],
    service: (p) => {
      p.service.ok('*', null);
      p.service.on('workOrder/41/getWorkOrderDetail', detail);
    },
  });
  // the address says state 8 in every case, so only the detail's answer can close the entry
  const s = await h.open(ENTRY, { obj: JSON.stringify(ORDER) });
  return { h, s };
}

describe('an entry opened by its address', () => {
  it.each([
    ['submitted', 9],
    ['accepted', 12],
    ['cancelled', 11],
  ])('for an order %s says it is not open for entry, and stores nothing', async (_n, orderState) => {
    // none of these states is in `openStates` ([8]), and the draft has no `submitKey`, which would
    // have kept it
    const { h, s } = await entry({ code: 200, result: { ...ORDER, orderState } });
    expect(h.toasts()).toContain('该工单已不可录入');
    expect(h.stored('order_41')).toBeUndefined();
    expect(copies(h.phone.files)).toEqual([]);
    expect(s.data.orderFile).toBeNull();
    // a late edit must not bring the draft back: `setLines` stops without a draft, `saveDraft`
    // once the screen is closed
    await h.tap('clickAddLine');
    expect(h.stored('order_41')).toBeUndefined();
  });

  it('for an order open for entry, or while the service does not answer, keeps its draft', async () => {
    // `verify` has no failure handler, so an offline service leaves the draft as it was
    for (const detail of [{ code: 200, result: ORDER }, 'offline' as const]) {
      const { h } = await entry(detail);
      expect(h.stored('order_41')).toEqual(draftOf(41, 'saved://a'));
      expect(copies(h.phone.files)).toEqual(['saved://a']);
      expect(h.toasts()).not.toContain('该工单已不可录入');
    }
  });
});

describe("the engineer's board", () => {
  it('removes the drafts and copies of the orders it shows past entry, and only those', async () => {
    const rows = (req: SentRequest) => {
      const state = req.data.orderState[0] as number;
      // the id follows from the state asked for: 8 gives 48, 9 gives 49, 12 gives 52, each
      // matching one stored draft
      return { code: 200, result: { records: [{ id: 40 + state, orderType: 1, orderState: state }] } };
    };
    const h = await startApp({
      signedInAs: ROLES.engineer,
      // 48 is under "待完工", 49 under "已完成" (its submission's answer was lost), 52 accepted
      storage: {
        order_48: draftOf(48, 'saved://a'),
        order_49: draftOf(49, 'saved://b'),
        order_52: draftOf(52, 'saved://c'),
      },
      savedFiles: ['saved://a', 'saved://b', 'saved://c'],
      service: (p) => {
        p.service.ok('*', null);
        p.service.on(LIST, rows);
      },
    });
    await h.open('pages/sectionWorker/myOrder/myOrder');
    // each answer holds a single state's row, so one list alone cannot show all three orders
    for (const tab of [3, 5]) await h.tap('ontabtap', tab);
    expect([h.stored('order_48'), h.stored('order_49'), h.stored('order_52')]).toEqual([
      draftOf(48, 'saved://a'),
      undefined,
      undefined,
    ]);
    expect(copies(h.phone.files)).toEqual(['saved://a']);
  });
});
