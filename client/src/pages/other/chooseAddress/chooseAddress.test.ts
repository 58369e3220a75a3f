/*
 * Runs the region picker on top of the booking screen against a scripted area service. The cases
 * follow a path down the levels, check which global slot receives it and how many lists were asked
 * for, and then disturb the order of events: cuts at the head line, taps during loading, late
 * answers and failures. Held replies let a case decide when an answer arrives, which is what makes
 * the ordering cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Harness } from '../../../testing/harness';
import type { ChooseAddress } from './chooseAddress';

const area = (areaNameCn: string, areaCode: string) => ({ areaNameCn, areaCode });
/**
 * Lists keyed by the code of the area above them: tapping '33' yields the two cities, tapping
 * '3301' the county. A code without an entry, such as '3302', gets an empty list.
 */
const TREE: Record<string, { areaNameCn: string; areaCode: string }[]> = {
  '33': [area('杭州市', '3301'), area('宁波市', '3302')],
  '11': [area('市辖区', '1101')],
  '3301': [area('西湖区', '330106')],
  '330106': [area('文新街道', '330106013')],
};

/** The booking below the picker, as every public screen opens it. */
async function openPicker(id: string, hold = false) {
  const h = await startApp({
    service: (p) =>
      p.service
        .ok('logistics/getProvince', [area('浙江省', '33'), area('北京市', '11')])
        .on('logistics/getChrildAreaByCode', (r) => ({ code: 200, result: TREE[r.data.areaCode] ?? [] })),
  });
  // Opened first for two reasons: its `onLoad` empties `chooseCity`, and the picker needs a screen
  // below it to go back to.
  await h.open('pages/other/buildSubscribeOrder/buildSubscribeOrder');
  // Holds only the lists below a tapped area. The province list is still answered, so there is
  // something to tap.
  if (hold) h.service.hold('logistics/getChrildAreaByCode');
  const s = await h.open<ChooseAddress>('pages/other/chooseAddress/chooseAddress', { id });
  return { h, s };
}

/**
 * Looks the area up in the list shown at this moment, so the name must belong to the current level
 * and the tap before it must have been awaited.
 */
const tapShown = (h: Harness, s: ChooseAddress, name: string) =>
  h.tap(
    'clickArea',
    s.shown.find((a) => a.areaNameCn === name)!,
  );

describe('the region picker', () => {
  it('hands back four levels into chooseCity, asking for each list by the tapped code with the public token', async () => {
    const { h, s } = await openPicker('1');
    for (const name of ['浙江省', '杭州市', '西湖区', '文新街道']) await tapShown(h, s, name);
    expect(h.g.chooseCity).toEqual([
      area('浙江省', '33'),
      area('杭州市', '3301'),
      area('西湖区', '330106'),
      area('文新街道', '330106013'),
    ]);
    expect(h.paths().at(-1)).toBe('pages/other/buildSubscribeOrder/buildSubscribeOrder');
    const asked = h.sent('logistics/getChrildAreaByCode');
    // Four taps but three requests: the town at level 3 ends the choice, so its code '330106013'
    // is never asked for.
    expect(asked.map((r) => r.data.areaCode)).toEqual(['33', '3301', '330106']);
    expect(asked.every((r) => r.headers.token === h.ctx.app.settings.publicToken)).toBe(true);
    expect(h.sent('logistics/getProvince')[0].headers['content-type']).toBe('application/json');
  });

  it('with id 2 hands back province and city at once, asking for no county list', async () => {
    const { h, s } = await openPicker('2');
    await tapShown(h, s, '浙江省');
    await tapShown(h, s, '宁波市');
    expect(h.g.serviceCity).toEqual([area('浙江省', '33'), area('宁波市', '3302')]);
    // Still the empty list the booking screen set on load, as id 2 writes to the other slot.
    expect(h.g.chooseCity).toEqual([]);
    // The one request belongs to the province tap; the city tap at level 1 leaves at once.
    expect(h.sent('logistics/getChrildAreaByCode')).toHaveLength(1);
  });

  it.each([
    [0, [], '浙江省'],
    [1, ['浙江省'], '杭州市'],
  ])(
    'a tap on the head line at %i cuts the path there and shows that list again',
    async (index, path, listed) => {
      const { h, s } = await openPicker('1');
      for (const name of ['浙江省', '杭州市']) await tapShown(h, s, name);
      expect(s.data.activeCity).toBe(2);
      await h.tap('clickHead', index);
      // At index 1, `slice(0, 1)` keeps 浙江省 and the cities are listed again; at index 0 the path
      // is empty and the provinces return.
      expect([s.data.activeCity, s.data.chooseCity.map((a) => a.areaNameCn)]).toEqual([index, path]);
      expect(s.shown.map((a) => a.areaNameCn)).toContain(listed);
    },
  );

  it('takes one tap per level: a second tap while the list below the first loads is ignored', async () => {
    const { h, s } = await openPicker('1', true);
    await tapShown(h, s, '浙江省');
    await tapShown(h, s, '北京市');
    // The second tap found `loading` set and returned before asking.
    expect(h.service.held).toHaveLength(1);
    h.service.held[0].reply({ code: 200, result: TREE['33'] });
    await h.settle();
    expect(s.data.chooseCity.map((a) => a.areaNameCn)).toEqual(['浙江省']);
    expect(s.shown.map((a) => a.areaNameCn)).toEqual(['杭州市', '宁波市']);
  });

  it('drops the list of a tap made before the head line was cut', async () => {
    const { h, s } = await openPicker('1', true);
    await tapShown(h, s, '浙江省');
    // The cut raises `round`, so the answer released below carries an older number and must change
    // neither level nor path.
    await h.tap('clickHead', 0);
    h.service.held[0].reply({ code: 200, result: TREE['33'] });
    await h.settle();
    expect([s.data.activeCity, s.data.chooseCity]).toEqual([0, []]);
  });

  it.each([
    ['the service refuses', { code: 500, message: '区域服务异常' } as const, '区域服务异常'],
    ['no answer comes', 'offline' as const, '连接服务器失败'],
  ])('stays on its level when %s, with the toast', async (_n, reply, toast) => {
    const { h, s } = await openPicker('1');
    // Replaced only after opening, when the provinces are already there to be tapped.
    h.service.on('logistics/getChrildAreaByCode', reply);
    await tapShown(h, s, '浙江省');
    expect([s.data.activeCity, s.data.chooseCity]).toEqual([0, []]);
    expect(h.toasts()).toContain(toast);
    // and a tap goes through again afterwards
    h.service.on('logistics/getChrildAreaByCode', { code: 200, result: TREE['33'] });
    // Goes through only because the failed answer cleared `loading`.
    await tapShown(h, s, '浙江省');
    expect(s.data.activeCity).toBe(1);
  });
});
