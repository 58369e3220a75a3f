// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/preact';
import { startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';

afterEach(cleanup);

const UPLOAD = 'cos/uploadCOSFileFromStream';

// each public screen that uploads a photo: where it opens, the tap that adds one, the tile of an uploaded one
const SCREENS = [
  ['the repair request', 'pages/other/applyRepair/applyRepair', '现场照片', 'repair-photo'],
  ['the outlet application', 'pages/other/applySettlement/applySettlement', '营业执照图', 'licence-photo'],
] as const;

/** The screen at `route`, its add tile tapped once the service is set up by `set`. */
async function addPhoto(
  route: (typeof SCREENS)[number][1],
  add: string,
  set: (h: Awaited<ReturnType<typeof startApp>>) => void,
) {
  // `set` runs after the screen is open and drawn but before the tap, so a held or offline service
  // affects the upload rather than the opening of the screen.
  const h = await startApp();
  await h.open(route);
  const view = renderScreen(h);
  set(h);
  fireEvent.click(view.getByText(add));
  await h.settle();
  return { h, view };
}

describe("a public screen's photo state on its tile", () => {
  it.each(SCREENS)(
    '%s shows the picture at once with its own progress, then the mark of the service holding it',
    async (_name, route, add, uploadedId) => {
      // A held upload gets no answer until the test replies, which keeps the tile in its going
      // state long enough to look at.
      const { h, view } = await addPhoto(route, add, (h) => h.service.hold(UPLOAD));
      // The tile is looked up anew on each call, because a redraw may replace the element.
      const tile = () => view.getByTestId('going-photo');
      expect(tile().querySelector('img')?.getAttribute('src')).toBeTruthy();
      expect(tile().textContent).toBe('上传中 0%');
      expect(view.queryByText(add)).toBeNull();

      // 40 of 100 is a share of 0.4, which the tile must give both as `aria-valuenow` 40 and as
      // the text 40%.
      h.service.held[0]!.req.progress!(40, 100);
      await h.settle();
      expect(tile().querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('40');
      expect(tile().textContent).toBe('上传中 40%');

      // The answer moves the slot from sending to uploaded, so the going tile must give way to the
      // uploaded one with its mark.
      h.service.held[0]!.reply({ code: 200, result: { dataPath: '/api/files/p.png' } });
      await h.settle();
      expect(view.queryByTestId('going-photo')).toBeNull();
      expect(view.getByTestId(uploadedId).querySelector('.photo-tile__done')!.textContent).toBe('上传成功');
    },
  );

  it.each(SCREENS)(
    '%s marks a photo kept on the phone only "未上传"',
    async (_name, route, add, uploadedId) => {
      // Offline means that no answer comes at all, which is different from a refusal: the picture
      // stays in place as unsent and carries neither the done mark nor a progress.
      const { view } = await addPhoto(route, add, (h) => void (h.service.offline = true));
      const tile = view.getByTestId('unsent-photo');
      expect(tile.querySelector('.photo-tile__unsent')!.textContent).toBe('未上传');
      expect(tile.querySelector('.photo-tile__done')).toBeNull();
      expect(view.queryByTestId(uploadedId)).toBeNull();
      expect(view.queryByTestId('going-photo')).toBeNull();
    },
  );

  it('a late progress of a picture replaced meanwhile changes nothing', async () => {
    // The outlet application is used because a tap on its going licence picks another picture for
    // the same place.
    const { h, view } = await addPhoto(SCREENS[1][1], SCREENS[1][2], (h) => h.service.hold(UPLOAD));
    // a tap on it picks another, as a tap on the licence does
    fireEvent.click(view.getByTestId('going-photo'));
    await h.settle();
    // The first upload is still open beside the second: index 0 belongs to the replaced picture,
    // index 1 to the one now shown.
    expect(h.service.held).toHaveLength(2);
    h.service.held[0]!.req.progress!(90, 100);
    await h.settle();
    // The 90 of 100 was reported for the replaced picture, so the tile of the new one must still
    // stand at 0%.
    expect(view.getByTestId('going-photo').textContent).toBe('上传中 0%');
  });

  it('a photo of the repair request being replaced shows the new picture going up in its place', async () => {
    const h = await startApp({ service: (p) => p.service.ok(UPLOAD, { dataPath: '/api/files/a.png' }) });
    await h.open('pages/other/applyRepair/applyRepair');
    const view = renderScreen(h);
    // Each upload is settled before the next tap, so two finished photos are in place before one
    // is replaced.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(view.getByText('现场照片'));
      await h.settle();
    }
    // Holding starts only now: the first two uploads had to be answered, while the replacement
    // must stay on its way.
    h.service.hold(UPLOAD);
    fireEvent.click(view.getAllByTestId('repair-photo')[0]!.querySelector('img')!);
    await h.settle();
    const tiles = [...view.getByTestId('applyRepair').querySelectorAll('.public-photo')].slice(0, 3);
    // A tile without a test id is named by its text, which is how the add tile shows up. The order
    // proves that the new picture takes the first place instead of being added at the end.
    expect(tiles.map((t) => t.getAttribute('data-testid') ?? t.textContent)).toEqual([
      'going-photo',
      'repair-photo',
      '现场照片',
    ]);
  });
});
