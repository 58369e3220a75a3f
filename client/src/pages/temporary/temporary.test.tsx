// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';

// Takes each rendered screen out of the document, so text lookups in the next test cannot find
// leftovers of the last.
afterEach(cleanup);

async function openTemporary(type?: string) {
  const h = await startApp({ settings: { operatorName: '测试运营有限公司', operatorPhone: '0571-1234567' } });
  // Without a type the screen is opened with no parameters at all, which exercises the `?? ''` in
  // `onLoad`.
  await h.open('pages/temporary/temporary', type === undefined ? undefined : { type });
  return { h, view: renderScreen(h) };
}

describe('temporary screen', () => {
  it.each([
    ['服务政策', '服务政策'],
    ['保修查询', '保修查询'],
    ['通知公告', '通知公告'],
    ['问题反馈', '问题反馈'],
    ['其他', '敬请期待'],
    [undefined, '敬请期待'],
  ])('type %s is titled "%s"', async (type, title) => {
    const { h } = await openTemporary(type);
    // Reads the last title set, since the screen opened before this one may have set its own.
    expect(h.phone.titles.at(-1)).toBe(title);
  });

  it('the service policy carries the operator taken from the settings', async () => {
    const { view } = await openTemporary('服务政策');
    expect(view.getByText('政策')).toBeTruthy();
    // The name is part of a longer text, so the match must not require the whole content.
    expect(view.getByText('公司名称：测试运营有限公司', { exact: false })).toBeTruthy();
    expect(view.getByText('联系电话：0571-1234567', { exact: false })).toBeTruthy();
  });

  it('any other type shows an empty panel', async () => {
    // This type has no entry in TITLES either; it merely equals the fallback title, and no panel
    // belongs to it.
    const { view } = await openTemporary('敬请期待');
    expect(view.getByTestId('temporary').textContent).toBe('');
  });

  describe('warranty search', () => {
    // Both flags are true here. The cases below turn off one at a time: `underWarranty` switches
    // to the expired text, `accepted` adds the note that the installation awaits approval.
    const FOUND = {
      barCode: '861001000000011',
      goodsName: 'Varnelo 智能指纹锁',
      modelName: 'VL-S1',
      installDate: '2026-03-15',
      warrantyEndDate: '2027-03-14',
      warrantyMonths: 12,
      underWarranty: true,
      accepted: true,
    };

    it('an empty search asks nothing and answers with the toast', async () => {
      const { h, view } = await openTemporary('保修查询');
      fireEvent.click(view.getByText('搜索'));
      await h.settle();
      expect(h.toasts()).toEqual(['查询不到该产品的保修信息']);
      // An empty keyword ends in `none()` before the service is called, so the message comes
      // without a request.
      expect(h.sent()).toEqual([]);
    });

    it('asks the service with the public token, by button or search key, keeping the text', async () => {
      const { h, view } = await openTemporary('保修查询');
      // A null answer counts as success with nothing found, which leads to the same message as an
      // empty search.
      h.service.ok('warranty/queryByBarCode', null);
      const input = view.getByPlaceholderText('请输入需要查询的产品序列号') as HTMLInputElement;
      fireEvent.input(input, { target: { value: ' SN0001 ' } });
      fireEvent.click(view.getByText('搜索'));
      // Submitting the form stands for the search key. Nothing blocks a second search while the
      // first is under way, hence two requests and two messages.
      fireEvent.submit(input.form!);
      await h.settle();
      expect(h.toasts()).toEqual(['查询不到该产品的保修信息', '查询不到该产品的保修信息']);
      expect(input.value).toBe(' SN0001 ');
      // ' SN0001 ' is trimmed for the request only; the input keeps its spaces. The token shows
      // that nobody has to be signed in.
      expect(h.sent().map((r) => [r.path, r.body, r.headers.token])).toEqual([
        ['warranty/queryByBarCode', 'barCode=SN0001', 'vpubk'],
        ['warranty/queryByBarCode', 'barCode=SN0001', 'vpubk'],
      ]);
      expect(view.queryByTestId('warranty-result')).toBeNull();
    });

    it.each([
      [FOUND, '在保修期内'],
      [{ ...FOUND, underWarranty: false }, '已过保修期'],
      [{ ...FOUND, accepted: false }, '在保修期内（安装待审核）'],
    ])('a found lock shows its product, installation and warranty: %o', async (found, state) => {
      const { h, view } = await openTemporary('保修查询');
      h.service.ok('warranty/queryByBarCode', found);
      fireEvent.input(view.getByPlaceholderText('请输入需要查询的产品序列号'), {
        target: { value: FOUND.barCode },
      });
      fireEvent.click(view.getByText('搜索'));
      await h.settle();
      expect(h.toasts()).toEqual([]);
      const panel = view.getByTestId('warranty-result');
      expect(panel.querySelector('.temp-warranty__state')!.textContent).toBe(state);
      // Label and value are separate elements, but `textContent` joins them without a gap, and the
      // 12 months appear as '12个月'.
      expect([...panel.querySelectorAll('.temp-warranty__row')].map((r) => r.textContent)).toEqual([
        '产品名称Varnelo 智能指纹锁',
        '产品型号VL-S1',
        '产品序列号861001000000011',
        '安装日期2026-03-15',
        '保修期限12个月',
        '保修截止2027-03-14',
      ]);
      // a later search that finds nothing clears it
      h.service.ok('warranty/queryByBarCode', null);
      // The same text is searched again and only the answer differs, so the old result has to be
      // removed by the empty answer itself.
      fireEvent.click(view.getByText('搜索'));
      await h.settle();
      expect(view.queryByTestId('warranty-result')).toBeNull();
      expect(h.toasts()).toEqual(['查询不到该产品的保修信息']);
    });
  });

  describe('feedback', () => {
    const typeIn = (view: Awaited<ReturnType<typeof openTemporary>>['view'], text: string) =>
      fireEvent.input(view.container.querySelector('.temp-feedback__area')!, { target: { value: text } });

    it('empty: says so and sends nothing', async () => {
      const { h, view } = await openTemporary('问题反馈');
      // Spaces alone count as empty, because the text is trimmed before the check.
      typeIn(view, '   ');
      fireEvent.click(view.getByText('提交'));
      await h.settle();
      expect(h.toasts()).toEqual(['请输入反馈内容']);
      expect(h.sent()).toEqual([]);
    });

    it('sends it once with its key; "提交成功" once the service has it, and back 2 s later', async () => {
      const { h, view } = await openTemporary('问题反馈');
      h.service.ok('feedback/submit', { id: 7 });
      typeIn(view, ' 扫码偶尔卡住 ');
      fireEvent.click(view.getByText('提交'));
      // The second click comes before any answer. `leaving` is already set by then, so it sends
      // nothing.
      fireEvent.click(view.getByText('提交'));
      await h.settle();
      const sent = h.sent('feedback/submit');
      expect(sent).toHaveLength(1);
      expect(sent[0].data).toEqual({ content: '扫码偶尔卡住' });
      // Asks only for at least 16 characters, since the key's exact value is not known to the
      // test.
      expect(sent[0].headers['Idempotency-Key']).toMatch(/.{16,}/);
      expect(h.toasts()).toEqual(['提交成功']);
      // At 1999 ms the screen must still be there; the single millisecond after it completes the
      // 2000 and goes back.
      await h.advance(1999);
      expect(h.paths()).toEqual(['pages/index/index', 'pages/temporary/temporary']);
      await h.advance(1);
      expect(h.paths()).toEqual(['pages/index/index']);
    });

    it('refused: no "提交成功", it stays with the text to send again', async () => {
      const { h, view } = await openTemporary('问题反馈');
      // A refusal runs the `fail` callback, which lowers `leaving` again; otherwise the later tap
      // would be ignored.
      h.service.on('feedback/submit', { code: 429, message: '操作过于频繁,请稍后再试', status: 429 });
      typeIn(view, '扫码偶尔卡住');
      fireEvent.click(view.getByText('提交'));
      await h.settle();
      expect(h.toasts()).not.toContain('提交成功');
      // Longer than the 2 s delay, so a timer started by mistake would have closed the screen by
      // now.
      await h.advance(3000);
      expect(h.paths()).toEqual(['pages/index/index', 'pages/temporary/temporary']);
      h.service.ok('feedback/submit', { id: 8 });
      fireEvent.click(view.getByText('提交'));
      await h.settle();
      // The second attempt sends the same content without new typing, which shows that the text
      // was kept.
      expect(h.sent('feedback/submit').map((r) => r.data.content)).toEqual(['扫码偶尔卡住', '扫码偶尔卡住']);
      expect(h.toasts().at(-1)).toBe('提交成功');
    });
  });
});
