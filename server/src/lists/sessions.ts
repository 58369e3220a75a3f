import { plausibleToken, tokenDigest } from '../auth/tokens';
import type { Me, Session } from '../services/accounts';

/** A session still to be confirmed by the statement that serves the request. */
export interface UnconfirmedSession {
  digest: string;
  me: Me;
  now: number;
}

const REMEMBERED_MAX = 10_000;

/**
 * The users that tokens named at their last full check. Nothing is ever answered on the strength
 * of this alone: a hit only saves a list the statement that checks the session, since the list
 * confirms it in the statement that reads the page (`sessionHolds`), so an ended session or a
 * changed account is seen at once, whichever process ended or changed it.
 */
export class RememberedSessions {
  private readonly sessions = new Map<string, { me: Me; expiresAt: number }>();

  remember(s: Session): void {
    if (this.sessions.size >= REMEMBERED_MAX && !this.sessions.has(s.digest)) this.sessions.clear();
    this.sessions.set(s.digest, { me: s.me, expiresAt: s.expiresAt });
  }

  /** The remembered user behind a token, unconfirmed; undefined when a full check is needed. */
  recall(token: unknown, now: number): UnconfirmedSession | undefined {
    if (!plausibleToken(token)) return undefined;
    const digest = tokenDigest(token);
    const hit = this.sessions.get(digest);
    if (!hit || hit.expiresAt <= now) return undefined;
    return { digest, me: hit.me, now };
  }

  forget(digest: string): void {
    this.sessions.delete(digest);
  }
}

/**
 * A scalar subquery that is 1 while the session is still open and its account still is the user
 * remembered for it (the same user, enterprise, role and the contractor the enterprise works
 * under, which a company's monitor reads), and null otherwise. `param` places a value.
 */
export function sessionHolds(s: UnconfirmedSession, param: (v: unknown) => string): string {
  return (
    `(select 1 from "sessions" as s join "users" as u on u."id" = s."userId"` +
    ` join "enterprises" as e on e."id" = u."entId"` +
    ` where s."tokenHash" = ${param(s.digest)} and s."expiresAt" > ${param(s.now)}` +
    ` and u."id" = ${param(s.me.id)} and u."entId" = ${param(s.me.entId)}` +
    ` and u."userType" = ${param(s.me.userType)} and u."userIdentity" = ${param(s.me.userIdentity)}` +
    ` and coalesce(e."parentEntId", 0) = ${param(s.me.parentEntId ?? 0)})`
  );
}
