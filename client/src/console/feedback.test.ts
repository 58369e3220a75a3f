/*
 * Opens the feedback screen as a reviewer and checks reading, filtering, marking and answering.
 * Each test calls a screen method, then compares the request in `service.sent` with what `data`
 * shows afterwards.
 */
import { describe, expect, it } from 'vitest';
import { startConsole } from '../testing/console';
import type { FeedbackScreen } from './screens/feedback';

const openFeedback = async () => {
  const c = await startConsole({ account: 'rev01', hash: '#/feedback' });
  return { ...c, screen: c.app.screen as FeedbackScreen };
};

describe('反馈', () => {
  it('opens on the unread, with who sent each; a state filter asks the service again', async () => {
    const { screen, service } = await openFeedback();
    expect(service.sent.at(-1)?.body).toEqual({ state: 'new', pageNo: 1, pageSize: 20 });
    // Entry 51 has no sender's name and is still listed, with an empty one.
    expect(screen.data.records.map((f) => [f.id, f.userName])).toEqual([
      [52, 'engineer01'],
      [51, ''],
    ]);
    expect(screen.data.unread).toBe(2);
    await screen.filter('answered');
    expect(service.sent.at(-1)?.body).toMatchObject({ state: 'answered' });
    expect(screen.data.records).toEqual([]);
  });

  it('marks one read with the CSRF token; it leaves the unread', async () => {
    const { screen, service } = await openFeedback();
    await screen.mark(52, 'read');
    const sent = service.sent.find((r) => r.path === 'console/feedback/52/mark')!;
    expect(sent.body).toEqual({ state: 'read' });
    expect(sent.headers['x-console-csrf']).toBe(service.csrf);
    expect(screen.data.notice).toBe('已标记为已读');
    // The filter is still `new`, so an entry marked read drops out of the list and 51 remains.
    expect(screen.data.records.map((f) => f.id)).toEqual([51]);
  });

  it('answered needs the answer, sent trimmed', async () => {
    const { screen, service } = await openFeedback();
    const n = service.sent.length;
    await screen.mark(51, 'answered');
    // Without an answer the screen sets a notice and sends nothing, so the count equals `n`.
    expect([screen.data.notice, service.sent.length]).toEqual(['请填写回复内容', n]);
    screen.writeAnswer(51, ' 已电话回复 ');
    await screen.mark(51, 'answered');
    expect(service.sent.find((r) => r.path.endsWith('/mark'))?.body).toEqual({
      state: 'answered',
      answer: '已电话回复',
    });
    // Drafts are kept by feedback id; the one for 51 is removed once its answer is accepted.
    expect(screen.data.answers).toEqual({});
    expect(service.feedback.find((f) => f.id === 51)?.state).toBe('answered');
  });
});
