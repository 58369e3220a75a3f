// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { startApp } from '../../../testing/harness';
import { renderScreen } from '../../../testing/view';
import type { ApplySettlement } from './applySettlement';

// Without the unmount, a view left over from one test could give the next test's placeholder
// queries two matches.
afterEach(cleanup);

/**
 * A candidate as the service sends it, without `state`, which the screen adds itself.
 */
const BANK = (cardName: string, cardAccount: string) => ({ cardName, cardAccount });

describe('the outlet application view', () => {
  it('keeps only digits in the account and password fields, and any text in the others', async () => {
    const h = await startApp();
    const s = await h.open<ApplySettlement>('pages/other/applySettlement/applySettlement');
    const view = renderScreen(h);
    for (const [placeholder, field] of [
      ['请输入银行账号', 'bankcardNumber'],
      ['输入6-8位的数字', 'pwd'],
    ] as const) {
      const input = view.getByPlaceholderText(placeholder) as HTMLInputElement;
      fireEvent.input(input, { target: { value: '12' } });
      // The letter must vanish from the element as well as from the data, so both are compared
      // with '12'.
      fireEvent.input(input, { target: { value: '12a' } });
      expect([input.value, s.data[field]]).toEqual(['12', '12']);
    }
    fireEvent.input(view.getByPlaceholderText('请输入网点名称'), { target: { value: '文三网点 1号' } });
    expect(s.data.entName).toBe('文三网点 1号');
  });

  it.each([
    [[BANK('中国工商银行', '102')], false],
    [[BANK('杭州联合农村商业银行', '1443'), BANK('浙江省农村信用社联合社', '1402')], true],
  ])('shows the arrow of the candidates only when there are several (%j)', async (banks, arrow) => {
    const h = await startApp({ service: (p) => p.service.ok('bank/*/getBankInfoByBankAccount', banks) });
    await h.open('pages/other/applySettlement/applySettlement');
    const view = renderScreen(h);
    const account = view.getByPlaceholderText('请输入银行账号');
    fireEvent.input(account, { target: { value: '6228580000000000012' } });
    // The account has to be typed first, as blurBankcard returns at once when it is empty.
    fireEvent.focusOut(account);
    await h.settle();
    // With several candidates the first name stands both in the button and in the list, so more
    // than one match is fine.
    expect(view.getAllByText(banks[0].cardName).length).toBeGreaterThan(0);
    // `arrow` is checked twice: one bank gives aria-expanded false and no svg, two give true and
    // the caret.
    expect(view.getByRole('button', { expanded: arrow }).querySelector('svg') !== null).toBe(arrow);
  });

  it('a candidate bank is chosen by a tap on its name, not only on its tick box', async () => {
    const banks = [BANK('杭州联合农村商业银行', '1443'), BANK('浙江省农村信用社联合社', '1402')];
    const h = await startApp({ service: (p) => p.service.ok('bank/*/getBankInfoByBankAccount', banks) });
    const s = await h.open<ApplySettlement>('pages/other/applySettlement/applySettlement');
    const view = renderScreen(h);
    const account = view.getByPlaceholderText('请输入银行账号');
    fireEvent.input(account, { target: { value: '6228580000000000012' } });
    fireEvent.focusOut(account);
    await h.settle();
    // several: the list is open at once
    expect(view.getByRole('button', { expanded: true })).toBeTruthy();
    // This name occurs once, in the list, since the button shows the first bank; the click on the
    // text bubbles to the row's button.
    fireEvent.click(view.getByText('浙江省农村信用社联合社'));
    await h.settle();
    // The lookup had already chosen '1443', so '1402' can only come from the tap.
    expect([s.data.openingBank, s.data.bankcardCode, s.data.openState]).toEqual([
      '浙江省农村信用社联合社',
      '1402',
      false,
    ]);
  });
});
