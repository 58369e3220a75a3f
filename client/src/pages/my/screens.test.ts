/*
 * Opens both standalone screens in a signed-in app and checks that showing them loads their hosted
 * tab's data, and that the tab can still navigate from there.
 */
import { describe, expect, it } from 'vitest';
import { startApp, ROLES } from '../../testing/harness';
import type { Home } from '../home/home';
import type { My } from './my';

describe('home and my as screens of their own', () => {
  it('refresh their tab when they show', async () => {
    const h = await startApp({
      signedInAs: { ...ROLES.engineer, varneloEnt: { entName: '一号网点' } },
      service: (p) => p.service.ok('workOrder/queryWorkOrderCount', { 7: 1, 8: 1 }),
    });
    const my = await h.open<My>('pages/my/my');
    expect(my.tab.data).toMatchObject({ entName: '一号网点', loginSuccess: true, appVersion: '2.0.0' });
    const home = await h.open<Home>('pages/home/home');
    // The sum of the two scripted counts: 1 under key 7 and 1 under key 8.
    expect(home.tab.data.myOrderNum).toBe(2);
    await h.tapOn(home.tab, 'clickMyOrder');
    expect(h.paths().at(-1)).toBe('pages/sectionWorker/myOrder/myOrder');
  });
});
