/*
 * Checks the console log's redaction by giving it a sink that collects the arguments instead of
 * printing them. Secrets are planted under different keys and depths, and the collected output is
 * searched for them.
 */
import { describe, expect, it } from 'vitest';
import { createLog } from './log';

describe('diagnostic log', () => {
  it('never prints a token, a password, a code, headers or a body, at any depth', () => {
    const printed: unknown[][] = [];
    const log = createLog({
      info: (...a: unknown[]) => printed.push(a),
      warn: (...a: unknown[]) => printed.push(a),
    });
    log.info('request', {
      url: '/api/user/login',
      headers: { token: 'tok-SECRET-1' },
      body: 'password=p%40ss',
    });
    log.warn('answer', [{ result: { token: 'tok-SECRET-2', userName: 'outlet01' } }]);
    // Here the first argument is itself a record, so redaction must cover every argument. The
    // innermost password sits above the depth cut-off and is hidden by its key.
    log.info({ passWord: 'p@ss-3', smsCode: '246810', nested: { deeper: { password: 'p@ss-4' } } });
    // Serialising everything at once finds a secret wherever it ended up.
    const text = JSON.stringify(printed);
    for (const secret of ['tok-SECRET-1', 'tok-SECRET-2', 'p%40ss', 'p@ss-3', '246810', 'p@ss-4']) {
      expect(text).not.toContain(secret);
    }
    // what helps a diagnosis stays
    expect(text).toContain('/api/user/login');
    expect(text).toContain('outlet01');
  });

  it('prints an error as its name and message', () => {
    const printed: unknown[][] = [];
    createLog({ info: () => {}, warn: (...a: unknown[]) => printed.push(a) }).warn(
      'failed',
      new TypeError('boom'),
    );
    // A raw Error would serialise to an empty object, hence the text form.
    expect(printed[0]).toEqual(['[varnelo]', 'failed', 'TypeError: boom']);
  });
});
