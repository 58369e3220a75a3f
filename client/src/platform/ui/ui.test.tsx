// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import type { Platform } from '../contract';
import { PlatformContext } from './context';
import { landingIndex, PickerWheels, ROW_PX } from './PickerWheels';
import { Picture } from './Picture';
import { edgeTracker } from './ScrollList';
import { pageAfterDrag, Swiper } from './Swiper';
import { TextInput } from './TextInput';
import { Popup } from './Popup';

/**
 * Needs vi.useFakeTimers() to have been called first. The async form also lets promises settle
 * between timers, and act applies the state changes before the caller's next expect.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

afterEach(() => {
  // Unmounting comes before the real clock returns, so a timer cleared on unmount is cleared on
  // the same clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('text input', () => {
  // a digits-only field as the screens write it: a rejected text puts back the last accepted one
  function Digits({ seen }: { seen: string[] }) {
    const [value, setValue] = useState('12');
    return (
      <TextInput
        value={value}
        placeholder="数量"
        type="number"
        onInput={(v) => {
          // Recorded before the check, so the list also holds texts the filter turns down.
          seen.push(v);
          // Returning a string replaces the shown text, while the accepting path returns undefined
          // and leaves the typed text. `value` belongs to the latest render, so after '123' was
          // accepted a rejected '123a' goes back to '123', not to the initial '12'.
          if (!/^\d*$/.test(v)) return value;
          setValue(v);
        }}
      />
    );
  }

  it('puts back the last accepted value when the filter rejects a keystroke', () => {
    const seen: string[] = [];
    const view = render(<Digits seen={seen} />);
    const input = view.getByPlaceholderText('数量') as HTMLInputElement;
    fireEvent.input(input, { target: { value: '123' } });
    // Depends on the first event having re-rendered the field; a handler still closed over '12'
    // would put that back instead.
    fireEvent.input(input, { target: { value: '123a' } });
    expect(input.value).toBe('123');
    expect(seen).toEqual(['123', '123a']);
    expect(input.inputMode).toBe('numeric');
  });

  it('leaves a word being composed alone and hands it over when finished', () => {
    const seen: string[] = [];
    const view = render(<TextInput value="" placeholder="搜索" onInput={(v) => void seen.push(v)} />);
    const input = view.getByPlaceholderText('搜索') as HTMLInputElement;
    fireEvent.compositionStart(input);
    // Arrives between compositionStart and compositionEnd, so it is a half-typed word and must not
    // reach onInput.
    fireEvent.input(input, { target: { value: 'zhang' } });
    fireEvent.compositionEnd(input, { target: { value: '张' } });
    // One entry proves both halves: the intermediate 'zhang' was held back, and the finished word
    // was reported once rather than twice.
    expect(seen).toEqual(['张']);
  });

  it('shows the search key and confirms with Enter', () => {
    const confirmed: string[] = [];
    const view = render(
      <TextInput
        value="张三"
        placeholder="搜索"
        confirmType="search"
        onInput={() => {}}
        onConfirm={(v) => confirmed.push(v)}
      />,
    );
    const input = view.getByPlaceholderText('搜索') as HTMLInputElement;
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(confirmed).toEqual(['张三']);
  });

  // Pairs confirmHold with whether the input still has focus after Enter; focus stands in for the
  // open keyboard, which a DOM without a screen cannot show.
  it.each([
    [false, false],
    [true, true],
  ])('with confirmHold %s the keyboard stays open after the search key: %s', (hold, focused) => {
    const view = render(
      <TextInput value="" placeholder="搜索" confirmType="search" confirmHold={hold} onInput={() => {}} />,
    );
    const input = view.getByPlaceholderText('搜索') as HTMLInputElement;
    // The dispatched key event does not focus the input by itself, so without this the `true` row
    // would fail.
    input.focus();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(document.activeElement === input).toBe(focused);
  });
});

describe('picker wheels', () => {
  // A negative offset means the wheel was dragged upward. Without speed the nearest row wins: 2.4
  // rows gives 2 and 2.6 gives 3. A release at -1 px/ms from row 2 carries five rows further, to
  // 7. Results are held within 0 to count - 1, and an empty column gives 0 rather than -1.
  it.each([
    // offset px, release speed px/ms, rows, landing row
    [0, 0, 10, 0],
    [-ROW_PX * 2.4, 0, 10, 2],
    [-ROW_PX * 2.6, 0, 10, 3],
    [-ROW_PX * 2, -1, 10, 7], // a fast upward flick carries on
    [ROW_PX, 0.5, 10, 0], // past the top
    [-ROW_PX * 30, 0, 10, 9], // past the bottom
    [-ROW_PX * 3, 0, 0, 0], // no rows
  ])('a drag at %d px and %d px/ms over %d rows lands on row %d', (offset, v, count, row) => {
    expect(landingIndex(offset, v, count)).toBe(row);
  });

  it('rows and band follow a given row height, and a drag lands by that height', () => {
    const view = render(
      <PickerWheels columns={[{ items: ['上午', '下午'] }]} value={[0]} onChange={() => {}} rowHeight={50} />,
    );
    const band = view.container.querySelector<HTMLElement>('.ui-wheel__band')!;
    // With the default five rows the band covers the middle one, so two rows of 50 px lie above it
    // and its top is 100px.
    expect([band.style.height, band.style.top]).toEqual(['50px', '100px']);
    expect(view.container.querySelector<HTMLElement>('.ui-wheel__row')!.style.height).toBe('50px');
    // The drag is 70 px: 1.4 rows of 50 px, landing on 1. Measured with the default 40 px it would
    // be 1.75 rows and land on 2.
    expect(landingIndex(-50 * 1.4, 0, 10, 50)).toBe(1);
  });

  it('a tapped row settles and reports every column', async () => {
    vi.useFakeTimers();
    const changes: number[][] = [];
    const view = render(
      <PickerWheels
        columns={[{ items: ['2025', '2026'] }, { items: ['1月', '2月', '3月'] }]}
        value={[1, 0]}
        onChange={(v) => changes.push(v)}
      />,
    );
    fireEvent.click(view.getByText('3月'));
    // The tap only starts the wheel moving; onChange waits until it has settled.
    expect(changes).toEqual([]);
    await advance(400);
    // The untouched first column is reported too, with its current index 1, because a host
    // receives the whole selection at once.
    expect(changes).toEqual([[1, 2]]);
    // tapping the row already chosen changes nothing
    fireEvent.click(view.getByText('2026'));
    await advance(400);
    expect(changes).toHaveLength(1);
  });

  it('shows a value past a shortened column on its last row', () => {
    // Index 5 with two items is shown as index 1. Such a value occurs when a column gets shorter,
    // as days do when the month changes.
    const view = render(<PickerWheels columns={[{ items: ['a', 'b'] }]} value={[5]} onChange={() => {}} />);
    expect(view.getByText('b').getAttribute('aria-selected')).toBe('true');
  });
});

describe('swiper', () => {
  // Dragging left (negative dx) leads to the next page. 100 of 375 px is far enough by itself; 60
  // px is not at 400 ms (0.15 px/ms), but turns the page at 80 ms (0.75 px/ms). At either end the
  // page stays where it is.
  it.each([
    // page, dx, width, ms, pages, next
    [0, -100, 375, 400, 3, 1],
    [1, 60, 375, 400, 3, 1], // too short and too slow
    [1, 60, 375, 80, 3, 0], // a flick
    [2, -200, 375, 300, 3, 2], // no page after the last
    [0, 200, 375, 300, 3, 0],
  ])(
    'from page %d a drag of %d px (width %d, %d ms) over %d pages ends on %d',
    (page, dx, w, ms, n, next) => {
      expect(pageAfterDrag(page, dx, w, ms, n)).toBe(next);
    },
  );

  it('reports a page set by the host, then the end of the move after its duration', async () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const pages = [<p>a</p>, <p>b</p>, <p>c</p>];
    const props = {
      duration: 300,
      onChange: (p: number, s: string) => events.push(`change ${p} ${s}`),
      onAnimationFinish: (p: number) => events.push(`finish ${p}`),
    };
    const view = render(
      <Swiper current={0} {...props}>
        {pages}
      </Swiper>,
    );
    // Jumps over page 1, which must not be reported on the way.
    view.rerender(
      <Swiper current={2} {...props}>
        {pages}
      </Swiper>,
    );
    // One millisecond short of the duration: the change is already reported, the end of the move
    // is not. The single event also shows that mounting on page 0 reported nothing.
    await advance(299);
    expect(events).toEqual(['change 2 program']);
    await advance(1);
    expect(events).toEqual(['change 2 program', 'finish 2']);
  });
});

describe('scroll edges', () => {
  it('reports each reach of the bottom once, and the top only when scrolling back up', () => {
    const seen: string[] = [];
    const at = edgeTracker(
      () => seen.push('top'),
      () => seen.push('bottom'),
    );
    // viewport 500 over 2000 px of content
    for (const y of [100, 900, 1460, 1480, 1490]) at(y, 500, 2000);
    // The end of the content is at 2000 - 500 = 1500, so 1460, 1480 and 1490 are all near it, yet
    // they count as one reach.
    expect(seen).toEqual(['bottom']);
    // Moving away to 1200 arms the bottom again, so 1470 reports a second time. On the way up, 2
    // and 0 together make one reach of the top.
    for (const y of [1200, 1470, 600, 2, 0]) at(y, 500, 2000);
    expect(seen).toEqual(['bottom', 'bottom', 'top']);
  });
});

describe('picture', () => {
  it('shows a local file through the platform’s display address, and the path itself without one', async () => {
    const files = { displayUrl: async (p: string) => `blob:app/${p.slice(-2)}` };
    const withPlatform = render(
      <PlatformContext.Provider value={{ files } as unknown as Platform}>
        <Picture src="saved://x-42" alt="门牌" />
      </PlatformContext.Provider>,
    );
    // displayUrl answers with a promise, so the image gets its address after a microtask and a
    // further render.
    await act(() => Promise.resolve());
    expect(withPlatform.getByAltText('门牌').getAttribute('src')).toBe('blob:app/42');
    cleanup();
    const bare = render(<Picture src="temp://y-7" alt="条码" />);
    expect(bare.getByAltText('条码').getAttribute('src')).toBe('temp://y-7');
  });
});

describe('popup', () => {
  it('reports a tap on the mask and stays until its leave animation ends', async () => {
    vi.useFakeTimers();
    const taps = vi.fn();
    const view = render(
      <Popup show position="bottom" onMaskTap={taps}>
        <p>选择时间</p>
      </Popup>,
    );
    fireEvent.click(view.container.querySelector('.ui-popup__mask')!);
    expect(taps).toHaveBeenCalledTimes(1);
    view.rerender(
      <Popup show={false} position="bottom" onMaskTap={taps}>
        <p>选择时间</p>
      </Popup>,
    );
    // The host has already set show to false, but the content must remain mounted for the 250 ms
    // it takes to slide out.
    expect(view.queryByText('选择时间')).not.toBeNull();
    await advance(250);
    expect(view.queryByText('选择时间')).toBeNull();
  });

  it('takes the taps that land while it leaves: its own buttons and the screen under it get none', async () => {
    vi.useFakeTimers();
    const confirm = vi.fn();
    const under = vi.fn();
    // `under` is both the mask's handler and the click handler of the surrounding element, so it
    // counts a mask tap as well as any click that bubbles out of the popup.
    const sheet = (show: boolean) => (
      <div onClick={under}>
        <Popup show={show} position="bottom" onMaskTap={under}>
          <button type="button" onClick={confirm}>
            确认
          </button>
        </Popup>
      </div>
    );
    const view = render(sheet(true));
    fireEvent.click(view.getByText('确认'));
    // The baseline while open: one click on the button runs confirm and then bubbles to the
    // surrounding element.
    expect([confirm.mock.calls.length, under.mock.calls.length]).toEqual([1, 1]);
    view.rerender(sheet(false));
    fireEvent.click(view.getByText('确认'));
    fireEvent.click(view.container.querySelector('.ui-popup__mask')!);
    // Unchanged counts mean that both late clicks were stopped before the button's handler, the
    // mask's handler and the element around the popup.
    expect([confirm.mock.calls.length, under.mock.calls.length]).toEqual([1, 1]);
    await advance(250);
  });
});
