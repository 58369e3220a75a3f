/*
 * Checks RegionTree on a small hand-made division, then on the real division data behind regions()
 * and provinces(). The small tree holds one example of each gap the constructor fills, and paths()
 * walks it from the provinces down to show the result.
 */
import { describe, expect, it } from 'vitest';
import { RegionTree, provinces, regions } from './regions';

// A province with a city divided into counties and towns, a city the data divides straight into
// towns, and a county without towns.
const tree = new RegionTree({
  provinces: [{ code: '44', name: '甲省' }],
  cities: [
    { code: '4401', name: '乙市', provinceCode: '44' },
    { code: '4419', name: '丙市', provinceCode: '44' },
  ],
  areas: [
    { code: '440101', name: '丁区', cityCode: '4401' },
    { code: '440102', name: '戊区', cityCode: '4401' },
  ],
  streets: [
    { code: '440101001', name: '己街道', areaCode: '440101' },
    { code: '441900003', name: '庚街道', areaCode: '4419' },
  ],
});

/** Every path from the province down, by names. */
function paths(code = '', prefix: string[] = []): string[][] {
  const list = code ? tree.children(code)! : tree.provinces;
  // Below a town children() gives an empty list, which ends the recursion with the names gathered
  // so far as one finished path.
  if (list.length === 0) return [prefix];
  return list.flatMap((a) => paths(a.areaCode, [...prefix, a.areaNameCn]));
}

describe('the region tree', () => {
  it('completes every path to four levels, supplying a level the data lacks under its parent name', () => {
    expect(paths()).toEqual([
      ['甲省', '乙市', '丁区', '己街道'],
      ['甲省', '乙市', '戊区', '戊区'],
      ['甲省', '丙市', '丙市', '庚街道'],
    ]);
    // The supplied codes are the parent's with zeros added: 4419 gets county 441900, and county
    // 440102 gets town 440102000.
    expect(tree.isPath(['44', '4419', '441900', '441900003'])).toBe(true);
    expect(tree.isPath(['44', '4401', '440102', '440102000'])).toBe(true);
  });

  // Each case breaks a different condition: a wrong parent, a level 2 code in second place, a code
  // with no level.
  it.each([
    ['a town under another county', ['44', '4401', '440102', '440101001']],
    ['levels skipped', ['44', '440101', '440101001']],
    ['an unknown code', ['44', '4401', '449999']],
  ])('knows %s is no path', (_n, codes) => {
    expect(tree.isPath(codes)).toBe(false);
  });

  it('answers no list for a code that names nothing, and an empty one below a town', () => {
    expect(tree.children('99')).toBeUndefined();
    expect(tree.children('440101001')).toEqual([]);
  });
});

describe('the division data', () => {
  it('lists the same provinces read alone as the whole tree does', () => {
    // Must run before regions() is first called, so that it reads the provinces alone; the last
    // call is answered from the loaded tree.
    const alone = provinces();
    expect(alone.length).toBeGreaterThan(30);
    expect(regions().provinces).toEqual(alone);
    expect(provinces()).toEqual(alone);
  });
});
