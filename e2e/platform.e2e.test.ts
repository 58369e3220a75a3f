/*
 * Exercises the browser side of the platform layer as a touch phone would: sealed credentials,
 * saved files, pickers, QR scanning, the page stack and the overlay views. One service and
 * browser, started once, are shared, while each test works on a phone of its own, so no test
 * relies on what another left on screen. Most tests load a bare kit page with openKit and then
 * call window.kit or render window.kitViews inside page.evaluate; the others drive the app's own
 * screens. Calls that wait for the user are started without await, the user's action is performed
 * from the test side, and then the promise is awaited. The camera test launches a second browser,
 * because its fake camera is configured by launch flags.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  DEMO_PASSWORD,
  MAIN,
  USERS,
  launchBrowser,
  phoneOn,
  recordWebm,
  startE2E,
  type E2E,
} from './support';

/**
 * The callbacks given to page.evaluate run in the page but are type-checked here, so the globals
 * they touch must be declared on Window. The import types are erased and load no client code into
 * the test process.
 */
declare global {
  interface Window {
    kit: import('../client/src/platform/web').WebPlatform;
    kitViews: typeof import('../client/src/platform/ui') &
      typeof import('../client/src/platform/web/overlays') & {
        h: typeof import('preact').h;
        render: typeof import('preact').render;
      };
    /**
     * Callback reports pile up here in the order they happen. Tests reset it before rendering and
     * read it back through evaluate, since a page callback cannot push into a test-side array.
     */
    seen: unknown[];
  }
}

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ platformKit: true });
});
// The optional call matters when startE2E failed: e2e is then still undefined, and a throw here
// would add a second error on top of the real one.
afterAll(async () => {
  await e2e?.close();
});

/** The forms a careless store might keep a secret in. */
function forms(secret: string): string[] {
  // The bytes are UTF-8, so the latin1 form shows what appears when they are read one byte per
  // character: 'ü' is C3 BC and comes out as 'Ã¼'. For a plain ASCII secret that form equals the
  // secret itself.
  const bytes = Buffer.from(secret, 'utf8');
  return [
    secret,
    bytes.toString('base64'),
    bytes.toString('hex'),
    encodeURIComponent(secret),
    bytes.toString('latin1'),
  ];
}

describe('credential store in the browser', () => {
  it('keeps no readable password anywhere in browser storage, and still decrypts after a reload', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    // Accents, a middle dot and Chinese characters make all five forms differ from one another,
    // and make the round trip depend on a correct text encoding on both sides.
    const secret = 'Ünïque-pw-7f3a·门锁';
    await phone.openKit();
    // The secret is passed as an argument because the callback is serialised into the page and
    // cannot see variables of the test.
    await page.evaluate((s) => window.kit.credentials.set('engineer01', s), secret);
    expect(await page.evaluate(() => window.kit.credentials.get('engineer01'))).toBe(secret);

    // Taken after the set and the first get, so whatever either of them writes is in the dump.
    const dump = await phone.storedText();
    // the dump did see the sealed record and the key handle
    expect(dump).toMatch(/idb varnelo-secrets\/secrets: .*engineer01/);
    // Web Crypto refuses to export a key with extractable=false: scripts of the page can use the
    // handle to decrypt but cannot read the key's bytes.
    expect(dump).toContain('CryptoKey(AES-GCM, extractable=false)');
    // A not.toContain check also passes on an empty dump, so it means something only together with
    // the two positive checks before it.
    for (const f of forms(secret)) expect(dump).not.toContain(f);

    // The reload throws away everything held in script memory, so the next get has to work from
    // the stored record and the stored key handle.
    await page.reload();
    await phone.openKit();
    expect(await page.evaluate(() => window.kit.credentials.get('engineer01'))).toBe(secret);
    await phone.close();
  });

  it('a remembered login keeps the password sealed and fills it in again after a reload', async () => {
    const phone = await e2e.newPhone();
    await phone.open('pages/login/login', { type: 'exit' });
    await phone.signIn(USERS.outlet, { remember: true });

    // The first two checks prove that the login result was stored and dumped, which gives the
    // search for the password something to search in.
    const dump = await phone.storedText();
    expect(dump).toContain('accountInformation');
    expect(dump).toContain(USERS.outlet);
    // the login result holds a token, never the password
    for (const f of forms(DEMO_PASSWORD)) expect(dump).not.toContain(f);

    await phone.open('pages/login/login', { type: 'exit' });
    await phone.page.reload();
    // Polled because the screen is built anew after the reload, and the field may be there before
    // its password is.
    await expect.poll(() => phone.field('请输入密码').inputValue()).toBe(DEMO_PASSWORD);
    await phone.screenshot('platform-remembered-login');
    await phone.close();
  });
});

describe('saved files in the Origin Private File System', () => {
  it('saves a copy, reads the same bytes after a reload, and removes it', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    const saved = await page.evaluate(async () => {
      // The values run from 0 to 250 and repeat after 251 bytes, for example i = 9 gives 279 % 251
      // = 28. As 251 does not divide the usual power-of-two block sizes, a lost, repeated or
      // swapped block changes the bytes that the later check computes from the index.
      const bytes = new Uint8Array(256 * 1024).map((_, i) => (i * 31) % 251);
      const temp = window.kit.files.putTemp(new Blob([bytes], { type: 'image/jpeg' }), 'door.jpg');
      return window.kit.files.saveFile(temp);
    });
    expect(saved).toMatch(/^saved:\/\/.+door\.jpg$/);

    // Only the saved path, held by the test, crosses the reload; the Blob and its temporary path
    // belonged to the old page.
    await page.reload();
    await phone.openKit();
    const check = await page.evaluate(async (path) => {
      const blob = await window.kit.files.read(path);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      // The length is compared first because every() looks only at the bytes present and would
      // accept a truncated or even an empty array.
      const intact = bytes.length === 256 * 1024 && bytes.every((b, i) => b === (i * 31) % 251);
      // Opens the directory through the browser's own API instead of the kit, so the listing shows
      // what is really on disk before and after the removal.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('saved');
      const names: string[] = [];
      // The cast supplies the async keys() iterator of a directory handle for the type checker; it
      // changes nothing at run time.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      const url = await window.kit.files.displayUrl(path);
      const shown = await new Promise<number>((resolve) => {
        const img = new Image();
        // The bytes are a number pattern, not a real JPEG, so the image may well end in an error.
        // Both events resolve the promise to keep it from hanging, and the 1 says only that the
        // URL is a blob: URL.
        img.onload = img.onerror = () => resolve(url.startsWith('blob:') ? 1 : 0);
        img.src = url;
      });
      // Has to come after the read, the first listing and the display URL, which all need the file
      // to exist.
      await window.kit.files.removeSavedFile(path);
      const after: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) after.push(name);
      // After the removal a read must reject. The two handlers turn the outcome into a boolean, so
      // the expected rejection does not fail the whole evaluate.
      const gone = await window.kit.files.read(path).then(
        () => false,
        () => true,
      );
      return { intact, names, shown, after, gone };
    }, saved);
    expect(check).toEqual({
      intact: true,
      names: [saved.slice('saved://'.length)],
      shown: 1,
      after: [],
      gone: true,
    });
    await phone.close();
  });
});

describe('pickers and the picture viewer', () => {
  it('picks one picture as it is, and a dismissed dialog is a cancel', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    const png = await QRCode.toBuffer('photo', { width: 200 });
    // The wait is set up before the call that opens the dialog; registered afterwards, it could
    // miss the event and time out.
    const chooser = page.waitForEvent('filechooser');
    // Not awaited yet: chooseImage settles once a file is set, which happens further down.
    // Awaiting here would deadlock the test.
    const picked = page.evaluate(async () => {
      const r = await window.kit.media.chooseImage({ sourceType: ['camera'] });
      const blob = await window.kit.files.read(r.tempFilePath);
      return { ...r, bytes: blob.size };
    });
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    // With the camera as the sole source the input asks for the rear camera directly. The second
    // half of the test offers the album too, and there the attribute must be absent so that the
    // choice stays with the user.
    expect(await fc.element().getAttribute('capture')).toBe('environment');
    expect(await fc.element().getAttribute('accept')).toBe('image/*');
    await fc.setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: png });
    // the very bytes picked: no re-encoding
    expect(await picked).toMatchObject({ size: png.length, bytes: png.length });

    const albumChooser = page.waitForEvent('filechooser');
    const cancelled = page.evaluate(() =>
      window.kit.media.chooseImage({ sourceType: ['camera', 'album'] }).then(
        () => 'picked',
        (e: Error) => e.name,
      ),
    );
    const album = await albumChooser;
    expect(await album.element().getAttribute('capture')).toBeNull();
    // Stands in for the user dismissing the dialog: the browser fires this event on the input, and
    // the kit must turn it into a rejection instead of waiting forever.
    await album.element().dispatchEvent('cancel');
    expect(await cancelled).toBe('CancelledError');
    await phone.close();
  });

  it('picks a video with its size and its length in seconds', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    // a 1.5 s recording made by the browser itself
    const buffer = await recordWebm(page, 1500);
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() => window.kit.media.chooseVideo({ sourceType: ['album'] }));
    await (await chooser).setFiles({ name: 'clip.webm', mimeType: 'video/webm', buffer });
    const video = await picked;
    expect(video.size).toBe(buffer.length);
    // The bounds leave room around the 1.5 seconds asked for, since recording does not stop to the
    // millisecond. They still reject a length given in milliseconds, such as 1500, and an Infinity
    // from a recording without a stated length.
    expect(video.duration).toBeGreaterThan(1);
    expect(video.duration).toBeLessThan(2.5);
    await phone.close();
  });

  it('shows pictures full screen, swipes between them and closes on a tap', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    await page.evaluate(async () => {
      const draw = async (colour: string) => {
        const c = document.createElement('canvas');
        c.width = 300;
        c.height = 200;
        const g = c.getContext('2d')!;
        g.fillStyle = colour;
        g.fillRect(0, 0, 300, 200);
        // toBlob reports through a callback, hence the promise. It passes null when encoding
        // fails, which the assertion rules out for this small canvas.
        const b = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/png'));
        return window.kit.files.saveFile(window.kit.files.putTemp(b, 'p.png'));
      };
      const urls = [await draw('#006fff'), await draw('#ff9500')];
      // Two distinct saved pictures, opened on the first, which is why the counter must start at
      // 1/2.
      window.kit.media.previewImage({ urls, current: urls[0] });
    });
    const viewer = page.getByRole('dialog', { name: '图片预览' });
    await expect.poll(() => viewer.count()).toBe(1);
    await expect.poll(() => page.getByText('1/2').count()).toBe(1);
    // A broken image also counts as complete, but with a natural width of 0. Waiting for 300, the
    // canvas width, therefore proves that the saved file was decoded.
    await expect
      .poll(() =>
        viewer
          .locator('img')
          .first()
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
      )
      .toBe(300);
    await phone.drag({ x: 300, y: 330 }, { x: 40, y: 330 });
    await expect.poll(() => page.getByText('2/2').count()).toBe(1);
    // it comes to rest on the second picture
    const centre = async () => {
      // The box is null while the picture is not laid out; the poll then sees null and tries again
      // instead of throwing.
      const box = await viewer.locator('img').nth(1).boundingBox();
      return box && box.x + box.width / 2;
    };
    // Half of the 375 px screen is 187.5. The value is polled because the picture is still sliding
    // when the finger lifts.
    await expect.poll(centre).toBe(375 / 2);
    await phone.screenshot('ui-preview');
    await page.touchscreen.tap(187, 330);
    await expect.poll(() => viewer.count()).toBe(0);
    await phone.close();
  });
});

describe('QR codes', () => {
  it('reads a code from an album picture, decoding in a worker, and draws one that reads back', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    // Holds Chinese characters, quotes and percent escapes, so any extra decoding or escaping on
    // the way shows: unescaped once, %7B would come back as a brace.
    const text = 'VL-2025-000123&lock=门锁?x=%7B"a":1%7D';
    const png = await QRCode.toBuffer(text, { width: 360, margin: 4 });

    const workers: string[] = [];
    // Listening starts before the scan, because a worker created earlier than the listener would
    // not be reported.
    page.on('worker', (w) => workers.push(w.url()));
    const scanned = page.evaluate(() => window.kit.scanner.scanCode());
    await phone.scanFromAlbum({ name: 'code.png', mimeType: 'image/png', buffer: png });
    expect(await scanned).toEqual({ result: text });
    expect(workers.some((u) => /qrWorker/.test(u))).toBe(true);
    await expect.poll(() => phone.scanner.count()).toBe(0);

    // the renderer's picture decodes to the same text through the same album path
    const drawn = await page.evaluate(async (t) => {
      const path = await window.kit.qr.drawToFile(t, { size: 300 });
      const blob = await window.kit.files.read(path);
      return {
        path,
        type: blob.type,
        b64: btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer()))),
      };
    }, text);
    expect(drawn).toMatchObject({ type: 'image/png' });
    const again = page.evaluate(() => window.kit.scanner.scanCode());
    await phone.scanFromAlbum({
      name: 'drawn.png',
      mimeType: 'image/png',
      buffer: Buffer.from(drawn.b64, 'base64'),
    });
    expect(await again).toEqual({ result: text });
    await phone.close();
  });

  it('says so when an album picture holds no code, and cancels with the back arrow', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    // A transparent canvas with one filled square: a valid PNG that loads normally, so the scan
    // fails for want of a code and not for a bad file.
    const blank = await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = c.height = 200;
      c.getContext('2d')!.fillRect(40, 40, 50, 50);
      const b = await new Promise<Blob>((r) => c.toBlob((x) => r(x!), 'image/png'));
      return btoa(String.fromCharCode(...new Uint8Array(await b.arrayBuffer())));
    });
    const scanned = page.evaluate(() =>
      window.kit.scanner.scanCode().then(
        (r) => r.result,
        (e: Error) => e.name,
      ),
    );
    await phone.scanFromAlbum({
      name: 'none.png',
      mimeType: 'image/png',
      buffer: Buffer.from(blank, 'base64'),
    });
    // A picture without a code does not settle the scan. The scanner stays open with its message,
    // and the promise is still pending when the cancel below rejects it.
    await expect.poll(() => phone.text('未识别到二维码', phone.scanner).count()).toBe(1);
    await phone.screenshot('ui-scanner-no-code');
    await phone.tap('取消', phone.scanner);
    expect(await scanned).toBe('CancelledError');
    await phone.close();
  });
});

describe('page stack and the browser’s back button', () => {
  it('the back button closes the scanner without leaving the page', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    const scanned = page.evaluate(() =>
      window.kit.scanner.scanCode().then(
        (r) => r.result,
        (e: Error) => e.name,
      ),
    );
    // Going back before the scanner is up would leave the page itself, so its appearance is
    // awaited first.
    await expect.poll(() => phone.scanner.count()).toBe(1);
    await phone.back();
    expect(await scanned).toBe('CancelledError');
    expect(new URL(page.url()).pathname).toBe('/e2e-kit/blank.html');
    await phone.close();
  });

  it('goes back to the previous screen with its state, and a reload restores the stack', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.open('pages/login/login', { type: 'exit' });
    await phone.fill('请输入账号', 'typed-before-leaving');
    await phone.tap('《查看隐私政策》');
    await phone.at('pages/policy/policy');
    expect(new URL(page.url()).pathname).toBe('/pages/policy/policy');

    await phone.back();
    await phone.at('pages/login/login');
    // The text was typed but never submitted, so finding it again shows that the login screen kept
    // its state under the policy screen.
    expect(await phone.field('请输入账号').inputValue()).toBe('typed-before-leaving');

    await phone.tap('《查看隐私政策》');
    await phone.at('pages/policy/policy');
    // The stack is then the main screen, login and policy, counted from 0. The poll lets the
    // history state catch up with the screen before the reload depends on it.
    await expect.poll(() => page.evaluate(() => history.state?.vDepth)).toBe(2);
    const entries = await page.evaluate(() => history.length);
    await page.reload();
    await phone.at('pages/policy/policy');
    // An equal length shows that restoring the stack adds no history entries; with extra ones, the
    // two steps back below would not reach the main screen.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await phone.back();
    await phone.at('pages/login/login');
    await phone.back();
    await phone.at(MAIN);
    await phone.close();
  });

  it('pulling a refreshable screen down at its top refreshes it, and the indicator ends with the answer', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.signIn(USERS.engineer);
    await phone.open('pages/sectionWorker/searchMyOrder/searchMyOrder');
    // The screen's own first requests must be over before counting starts, or they would pass for
    // a refresh.
    await page.waitForLoadState('networkidle');
    const asked: string[] = [];
    page.on('request', (r) => r.url().includes('/api/') && asked.push(new URL(r.url()).pathname));
    // the pull's indicator, hidden from assistive technology while it is not refreshing
    const head = phone.screen.getByRole('status', { includeHidden: true });
    const body = (await phone.screen.getByTestId('searchMyOrder').boundingBox())!;
    // a short pull springs back without refreshing
    await phone.drag({ x: 187, y: body.y + 20 }, { x: 187, y: body.y + 80 });
    // Gives a wrongly triggered refresh time to send its request; checked at once, the empty list
    // would prove little.
    await phone.settle();
    expect(asked).toEqual([]);
    // This pull travels 200 px where the short one travelled 60, so the refresh threshold lies
    // somewhere between the two.
    await phone.drag({ x: 187, y: body.y + 20 }, { x: 187, y: body.y + 220 });
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Runs once a request has been seen, so it waits for the indicator to fold away again. An
    // indicator with no box at all counts as height 0 too.
    await expect.poll(async () => (await head.boundingBox())?.height ?? 0).toBe(0);
    await phone.screenshot('platform-pulled-refresh');
    await phone.close();
  });

  it('signs in through the login screen and lands on the main screen', async () => {
    const phone = await e2e.newPhone();
    await phone.signIn(USERS.engineer);
    expect(await phone.path()).toBe(MAIN);
    await phone.screenshot('platform-signed-in');
    await phone.close();
  });
});

describe('view facilities on a touch screen', () => {
  it('picker wheels follow a finger and settle on the row it stops at', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    await page.evaluate(() => {
      const { h, render, PickerWheels, Popup } = window.kitViews;
      window.seen = [];
      const hours = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}:00`);
      const days = ['今天', '明天', '后天'];
      // The wheels take their value from outside, so each change has to be drawn back in. Without
      // the redraw in onChange they would be handed the old value.
      const draw = (value: number[]) =>
        render(
          h(
            Popup,
            { show: true, position: 'bottom' },
            h(PickerWheels, {
              columns: [{ items: days }, { items: hours }],
              value,
              onChange: (v: number[]) => {
                window.seen.push(v);
                draw(v);
              },
            }),
          ),
          document.body,
        );
      draw([0, 8]);
    });
    const wheel = page.getByRole('listbox').nth(1);
    // the sheet has slid up
    await phone.screenshot('ui-picker-open');
    // Measured after the sheet has come to rest, as a box taken during the slide would put the
    // finger in the wrong place.
    const box = (await wheel.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // three rows up, 40 px each
    await phone.drag({ x, y }, { x, y: y - 120 });
    // The hour wheel starts at row 8, and 120 px at 40 px a row gives 8 + 3 = 11. The exact match
    // also demands a single report for the whole drag, not one for each row passed.
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([[0, 11]]);
    await expect
      .poll(() => page.getByRole('option', { name: '11:00' }).getAttribute('aria-selected'))
      .toBe('true');
    await phone.screenshot('ui-picker-wheels');
    // a tap on a row picks it too
    await page.getByRole('option', { name: '明天' }).click();
    // The tap moves the day wheel to row 1, and the hour must keep the 11 from the drag.
    await expect.poll(() => page.evaluate(() => window.seen.at(-1))).toEqual([1, 11]);
    await phone.close();
  });

  it('swipeable pages turn with a swipe, report it, then report the end of the move', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    await page.evaluate(() => {
      const { h, render, Swiper } = window.kitViews;
      window.seen = [];
      const pages = ['待接单', '已接单', '待修改'].map((t) =>
        h('div', { style: 'height:300px;background:#fff' }, t),
      );
      render(
        h(Swiper, {
          current: 0,
          duration: 300,
          height: 300,
          onChange: (p: number, source: string) => window.seen.push(`change ${p} ${source}`),
          onAnimationFinish: (p: number) => window.seen.push(`finish ${p}`),
          children: pages,
        }),
        document.body,
      );
    });
    await phone.drag({ x: 300, y: 150 }, { x: 100, y: 160 });
    // The exact list fixes both the order and the number of reports: one change naming its source,
    // then one finish.
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual(['change 1 touch', 'finish 1']);
    await phone.screenshot('ui-swiper');
    expect((await page.getByText('已接单').boundingBox())!.x).toBeCloseTo(0, 0);
    // a vertical move does not turn the page
    await phone.drag({ x: 200, y: 250 }, { x: 190, y: 50 });
    // The vertical drag strays 10 px sideways over 200 px. After settling, the list must still
    // hold the two earlier entries, so neither callback fired.
    await phone.settle();
    expect(await page.evaluate(() => window.seen)).toHaveLength(2);
    await phone.close();
  });

  it('shows the modal, toast and loading indicator centred on the phone', async () => {
    const phone = await e2e.newPhone();
    const { page } = phone;
    await phone.openKit();
    await page.evaluate(() => {
      const { h, render, Overlays } = window.kitViews;
      // The overlays draw what window.kit.ui asks for, so they are rendered before the first
      // showModal.
      render(h(Overlays, { feedback: window.kit.ui }), document.body);
      window.seen = [];
      // The promise settles when the user answers. Returning or awaiting it would block evaluate
      // before the test could press the button, so the answer goes to window.seen.
      void window.kit.ui.showModal({ content: '您是否接收订单?' }).then((r) => window.seen.push(r));
    });
    await phone.screenshot('ui-modal');
    const dialog = (await phone.modal.boundingBox())!;
    // Zero digits allow a difference below 0.5 px, enough for rounding around 187.5.
    expect(dialog.x + dialog.width / 2).toBeCloseTo(375 / 2, 0);
    await phone.confirm('您是否接收订单?');
    await expect.poll(() => page.evaluate(() => window.seen)).toEqual([{ confirm: true }]);
    await page.evaluate(() => window.kit.ui.showToast({ title: '网络异常,图片上传失败' }));
    await phone.screenshot('ui-toast');
    await page.evaluate(() => window.kit.ui.showLoading({ title: '上传中...', mask: true }));
    await phone.screenshot('ui-loading');
    await phone.close();
  });
});

/** A few seconds of camera picture showing a QR code, as Chromium's fake camera plays it. */
async function qrVideo(text: string): Promise<string> {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const W = 640;
  const H = 480;
  const n = modules.size;
  // The 8 keeps a light margin of four modules on each side, which readers need to find the code.
  // With 33 modules a cell is floor(360 / 41) = 8 px, the code 264 px wide, and its corner lies at
  // x 188, y 108.
  const cell = Math.floor(360 / (n + 8));
  const x0 = Math.floor((W - cell * n) / 2);
  const y0 = Math.floor((H - cell * n) / 2);
  // The brightness plane, one byte per pixel, starts out light; the loops darken the set modules
  // one pixel row at a time, from x0 + c * cell up to but not including the next cell.
  const luma = Buffer.alloc(W * H, 235);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (modules.get(r, c))
        for (let dy = 0; dy < cell; dy++)
          luma.fill(
            16,
            (y0 + r * cell + dy) * W + x0 + c * cell,
            (y0 + r * cell + dy) * W + x0 + (c + 1) * cell,
          );
  // Two colour planes at half width and half height, 320 × 240 each. The middle value 128 means no
  // colour, so the picture is grey-scale.
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The process id in the name keeps test processes running side by side from overwriting each
  // other's film.
  const file = join(tmpdir(), `varnelo-qr-${process.pid}.y4m`);
  // One text header, then ten copies of the same frame, each opened by its own FRAME line. The
  // reader finds frames by size alone, so the planes must match the W and H given in the header.
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]),
  );
  return file;
}

describe('QR scanner with the camera', () => {
  it('reads the code the camera shows and lets the camera go', async () => {
    const text = 'https://varnelo.example/lock/SN-88421?batch=7';
    // The film has to be on disk before the launch, because its path is part of a browser flag.
    const video = await qrVideo(text);
    const browser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const phone = await phoneOn(browser, e2e.service);
      // Granted before the scan starts, so that no permission question can hold it up.
      await phone.context.grantPermissions(['camera'], { origin: e2e.service.url });
      await phone.openKit();
      // Can be awaited directly, unlike the album scans: the camera already shows the code and no
      // user action is needed.
      const result = await phone.page.evaluate(() => window.kit.scanner.scanCode({ onlyFromCamera: true }));
      expect(result).toEqual({ result: text });
      expect(await phone.scanner.count()).toBe(0);
      // no camera stays open behind the closed scanner
      expect(await phone.page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
      expect(phone.policyViolations()).toEqual([]);
    } finally {
      // This browser is not the shared one that afterAll closes, so it is closed here even when an
      // expectation fails.
      await browser.close();
    }
  });
});
