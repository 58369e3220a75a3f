// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { cleanup, fireEvent, within } from '@testing-library/preact';
import { startApp } from '../../testing/harness';
import { renderScreen } from '../../testing/view';

afterEach(cleanup);

it('"邀请网点" opens the share sheet; "微信" shares and the sheet is gone', async () => {
  const h = await startApp();
  h.phone.shareResult = 'shared';
  await h.advance(600);
  const view = renderScreen(h);
  const my = within(view.getByTestId('tabMy'));
  // Before the first opening, the popup's content is not in the document at all.
  expect(my.queryByText('分享网点邀请链接')).toBeNull();
  fireEvent.click(my.getByText('邀请网点'));
  await h.settle();
  expect(my.getByText('分享网点邀请链接')).toBeTruthy();
  fireEvent.click(my.getByText('微信'));
  await h.settle();
  expect(h.phone.shares.map((s) => s.scene)).toEqual(['session']);
  // Once closed, the content stays in the document beneath an aria-hidden ancestor, so the test
  // looks for that ancestor and does not expect the text to be gone.
  expect(my.getByText('分享网点邀请链接').closest('[aria-hidden="true"]')).not.toBeNull();
});
