/*
 * Checks the structure of the policy text, not its wording: section numbering, the gaps before
 * headings, the disclosure letters and the operator's name.
 */
import { describe, expect, it } from 'vitest';
import { privacyPolicy } from './privacyText';

describe('privacy policy text', () => {
  const text = privacyPolicy({
    operatorName: '测试运营有限公司',
    operatorPhone: '1',
    operatorEmail: 'a@b.c',
  });

  it('has the six numbered sections in order, each after an empty paragraph', () => {
    // Matches a digit, a dot and an en space, so a heading written with an ordinary space would be
    // missed.
    const headings = text.filter((p) => /^\d\.\u2002/.test(p));
    expect(headings).toEqual([
      '1.\u2002适用范围',
      '2.\u2002信息使用',
      '3.\u2002信息披露',
      '4.\u2002信息存储和交换',
      '5.\u2002Cookie的使用',
      '6.\u2002信息安全',
    ]);
    for (const h of headings) expect(text[text.indexOf(h) - 1]).toBe('');
  });

  it('lists seven disclosure cases a) to g) and names the operator', () => {
    const from = text.indexOf('3.\u2002信息披露');
    const to = text.indexOf('4.\u2002信息存储和交换');
    // Only the part between headings 3 and 4 is searched, because other sections reuse the same
    // letters.
    const letters = text.slice(from, to).flatMap((p) => /^([a-z])\)\u2002/.exec(p)?.[1] ?? []);
    expect(letters.join('')).toBe('abcdefg');
    expect(text.join('')).toContain('测试运营有限公司');
  });
});
