// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';
import { FORMS } from './formPicker';
import { keptFormName } from './publicDraft';

afterEach(cleanup);

// Each case goes through the whole path: a stored receipt opens the result screen, then one tap
// leads back to an empty form.
describe.each([
  { form: 'applyRepair', said: '报修已提交', again: '新的报修', submit: '立即提交' },
  { form: 'buildSubscribeOrder', said: '预约已提交', again: '新的预约', submit: '立即提交' },
  { form: 'applySettlement', said: '申请已提交', again: '新的申请', submit: '确认并提交' },
] as const)('$form opened after its request was taken', ({ form, said, again, submit }) => {
  it('says it was sent, with its number, and offers a new request instead of the form', async () => {
    // The receipt is put under the name the form reads on load, so `restore()` sets `sent` and
    // `submitSuccess` as if an earlier submission had succeeded.
    const h = await startApp({
      storage: { [keptFormName(form)]: { kind: 'sent', number: 'BX20270104000128', at: 0 } },
    });
    await h.open(FORMS[form]);
    const view = renderScreen(h);
    await h.settle();
    // `expect.anything()` matches whatever is not null or undefined, so the message and number
    // must be found while the submit button must be absent.
    expect([view.queryByText(said), view.queryByText('BX20270104000128'), view.queryByText(submit)]).toEqual([
      expect.anything(),
      expect.anything(),
      null,
    ]);
    fireEvent.click(view.getByText(again));
    await h.settle();
    expect([view.queryByText(said), view.queryByText(submit)]).toEqual([null, expect.anything()]);
    // The removal is queued on the keeper's write chain, so the store is read only after
    // `settle()`.
    expect(h.phone.store.has(keptFormName(form))).toBe(false);
  });
});
