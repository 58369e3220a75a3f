/*
 * Checks how a reason map becomes an ordered list, how a chosen key is turned back for sending,
 * and which signs an explanation loses.
 */
import { describe, expect, it } from 'vitest';
import { keyNumber, reasonEntries, stripPictographs } from './reasons';

describe('reason entries', () => {
  // Key 10 must follow 2; sorted as text it would come before it. The keys b and a keep their
  // order, unsorted.
  it('lists whole-number keys ascending, then the other keys as received', () => {
    // parsed from JSON text, as the service's answer arrives
    const map = JSON.parse('{"b":"其他","2":"客户不在","10":"地址错误","1":"重复下单","a":"另约"}');
    expect(reasonEntries(map, true)).toEqual([
      { id: '1', name: '重复下单', state: false },
      { id: '2', name: '客户不在', state: false },
      { id: '10', name: '地址错误', state: false },
      { id: 'b', name: '其他', state: false },
      { id: 'a', name: '另约', state: false },
    ]);
    expect(reasonEntries({ 3: 'x' }, false)).toEqual([{ id: '3', name: 'x' }]);
  });

  // An array is an object too, so without its own check [1, 2] would yield reasons with ids 0 and
  // 1.
  it.each([null, 'text', [1, 2], undefined])('reads %j as no reasons', (r) => {
    expect(reasonEntries(r, true)).toEqual([]);
  });

  it('sends whole-number keys as numbers and keeps others as they came', () => {
    expect(keyNumber('10')).toBe(10);
    expect(keyNumber('x1')).toBe('x1');
  });
});

describe('pictographs in an explanation', () => {
  // The sun sign goes together with the variation selector after it, while 🤔 (U+1F914) lies above
  // U+1F7FF and stays.
  it.each([
    ['客户不在家😀', '客户不在家'],
    ['门锁坏了☀️明天再来', '门锁坏了明天再来'],
    ['✂剪✈飞', '剪飞'],
    ['🀄麻将🃏', '麻将'],
    ['普通文字 123 ，。', '普通文字 123 ，。'],
    // outside the three ranges: kept
    ['🤔想想', '🤔想想'],
  ])('%s becomes %s', (typed, kept) => {
    expect(stripPictographs(typed)).toBe(kept);
  });
});
