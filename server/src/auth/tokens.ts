import crypto, { createHash, randomBytes } from 'node:crypto';

/** 192 random bits, 32 characters: well over the client's "longer than 10" test. */
export const newToken = (): string => randomBytes(24).toString('base64url');

// the one-shot digest of newer Node versions makes no hash object on every request
const oneShot = (crypto as unknown as { hash?: (algorithm: string, data: string, encoding: 'hex') => string })
  .hash;

/** Only this digest is stored, so a copy of the database opens no session. */
export const tokenDigest = (token: string): string =>
  oneShot ? oneShot('sha256', token, 'hex') : createHash('sha256').update(token).digest('hex');

/** What could be a token at all; anything else is answered -1006 without a lookup. */
export const plausibleToken = (token: unknown): token is string =>
  typeof token === 'string' && token.length > 10 && token.length <= 200;
