// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { FeedbackStore } from './feedback';
import { Overlays } from './overlays';

/**
 * Runs the fake clock inside `act`, so that state changes made by timers are rendered before the
 * next expectation. Needs `vi.useFakeTimers()` first.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

afterEach(() => {
  cleanup();
  // Tests that await real promises and timers must not inherit a frozen clock.
  vi.useRealTimers();
});

/**
 * The store falls back to `globalThis` for its timers and looks `setTimeout` up at each call, so
 * the fake clock takes effect. The plain `doc` object shows what title was written.
 */
function mount() {
  const doc = { title: '' };
  const feedback = new FeedbackStore(doc);
  const view = render(<Overlays feedback={feedback} />);
  return { feedback, view, doc };
}

describe('toast, loading and modal overlays', () => {
  it('a new toast replaces the old one and keeps its own full duration', async () => {
    vi.useFakeTimers();
    const { feedback, view } = mount();
    act(() => feedback.showToast({ title: '暂无网络' }));
    await advance(1500);
    act(() => feedback.showToast({ title: '图片上传成功' }));
    expect(view.queryByText('暂无网络')).toBeNull();
    // the first toast's timer must not take the second one away early
    await advance(1000);
    expect(view.getByText('图片上传成功')).toBeTruthy();
    // Now 2000 ms after the second toast, so the default duration has to lie above 1000 and at
    // most at 2000 ms.
    await advance(1000);
    expect(view.queryByText('图片上传成功')).toBeNull();
  });

  it.each([
    [{}, false, null],
    [{ title: '上传中...', mask: true }, true, '上传中...'],
  ])('loading %j blocks touches: %s', (opts, blocks, text) => {
    // With `{}` the mask defaults to false and the title stays undefined, so no text element is
    // expected.
    const { feedback, view } = mount();
    act(() => feedback.showLoading(opts));
    const layer = view.container.querySelector('.ov-loading')!;
    expect(layer.classList.contains('ov-loading--mask')).toBe(blocks);
    expect(layer.querySelector('.ov-loading__text')?.textContent ?? null).toBe(text);
    // `showToast` clears `loading` in the same update that sets the toast.
    act(() => feedback.showToast({ title: '图片上传成功' }));
    expect(view.container.querySelector('.ov-loading')).toBeNull();
  });

  it('a bare request indicator leaves a showing toast up; an upload indicator replaces it', async () => {
    vi.useFakeTimers();
    const { feedback, view } = mount();
    act(() => feedback.showToast({ title: '退单成功' }));
    // An empty title without a mask counts as bare: the store now holds both toast and loading,
    // and the view is expected to draw only the toast.
    act(() => feedback.showLoading({ title: '', mask: false }));
    expect(view.getByText('退单成功')).toBeTruthy();
    expect(view.container.querySelector('.ov-loading')).toBeNull();
    // Touches `loading` alone; the toast and its running timer stay as they were.
    act(() => feedback.hideLoading());
    await advance(1000);
    expect(view.getByText('退单成功')).toBeTruthy();
    // A title or a mask makes the indicator more than bare, so the toast and its timer are
    // dropped.
    act(() => feedback.showLoading({ title: '上传中...', mask: true }));
    expect(view.queryByText('退单成功')).toBeNull();
    expect(view.getByText('上传中...')).toBeTruthy();
  });

  it('asks "提示" with 取消 and 确定 and answers modals one at a time in order', async () => {
    const { feedback, view } = mount();
    let first!: Promise<{ confirm: boolean }>;
    let second!: Promise<{ confirm: boolean }>;
    // Both are asked in one batch; the second is appended to `modals` and waits until the first is
    // answered.
    act(() => {
      first = feedback.showModal({ content: '您是否接收订单?' });
      second = feedback.showModal({ content: '确认退出登录?', showCancel: false });
    });
    expect(view.getByText('提示')).toBeTruthy();
    expect(view.getByText('您是否接收订单?')).toBeTruthy();
    act(() => void fireEvent.click(view.getByText('取消')));
    // `answer` removes the modal from the state before it resolves, so the second one is already
    // on show here.
    expect(await first).toEqual({ confirm: false });
    expect(view.getByText('确认退出登录?')).toBeTruthy();
    expect(view.queryByText('取消')).toBeNull();
    act(() => void fireEvent.click(view.getByText('确定')));
    expect(await second).toEqual({ confirm: true });
    expect(view.queryByText('提示')).toBeNull();
  });

  it('the back gesture cancels an open modal; an answered one gives its history entry back', async () => {
    const held: { close(): void; released: boolean }[] = [];
    // Records each hold: `close` plays the back gesture, `released` tells whether the store gave
    // the history entry back itself.
    const feedback = new FeedbackStore(null, globalThis, (close) => {
      const h = { close, released: false };
      held.push(h);
      return () => void (h.released = true);
    });
    const tapped = feedback.showModal({ content: '确认提交?' });
    feedback.state.modals[0].answer(true);
    expect(await tapped).toEqual({ confirm: true });
    expect(held[0].released).toBe(true);
    const backed = feedback.showModal({ content: '确认退出登录?' });
    // A back gesture has already used up the entry, so the store swaps `release` for a no-op
    // before answering. Releasing here as well would go back one step too far.
    held[1].close();
    expect(await backed).toEqual({ confirm: false });
    expect(held[1].released).toBe(false);
    expect(feedback.state.modals).toEqual([]);
  });

  it('writes the title to the title bar and the document, and ends a pull-down refresh', () => {
    const { feedback, doc } = mount();
    feedback.setTitle('我的工单');
    expect([feedback.title.value, doc.title]).toEqual(['我的工单', '我的工单']);
    feedback.refreshing.set(true);
    // Only the `refreshing` signal changes; the overlay state is not involved.
    feedback.stopPullDownRefresh();
    expect(feedback.refreshing.value).toBe(false);
  });
});
