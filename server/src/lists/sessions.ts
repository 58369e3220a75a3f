import type { ListsPort, Session, UnconfirmedSession } from './port';

const REMEMBERED_MAX = 10_000;

/**
 * The users that tokens named at their last full check. Nothing is ever answered on the strength
 * of this alone: a hit only saves a list the statement that checks the session, since the list
 * confirms it in the statement that reads the page (the port's `session.holds`, the service's
 * one session check), so an ended session or a changed account is seen at once, whichever
 * process ended or changed it.
 */
export class RememberedSessions {
  private readonly sessions = new Map<string, { me: Session['me']; expiresAt: number }>();

  constructor(private readonly digestOf: ListsPort['session']['digest']) {}

  remember(s: Session): void {
    if (this.sessions.size >= REMEMBERED_MAX && !this.sessions.has(s.digest)) this.sessions.clear();
    this.sessions.set(s.digest, { me: s.me, expiresAt: s.expiresAt });
  }

  /** The remembered user behind a token, unconfirmed; undefined when a full check is needed. */
  recall(token: unknown, now: number): UnconfirmedSession | undefined {
    const digest = this.digestOf(token);
    if (digest === undefined) return undefined;
    const hit = this.sessions.get(digest);
    if (!hit || hit.expiresAt <= now) return undefined;
    return { digest, me: hit.me, now };
  }

  forget(digest: string): void {
    this.sessions.delete(digest);
  }
}
