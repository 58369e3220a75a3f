import { createHash, randomBytes } from 'node:crypto';

/** 192 random bits, 32 characters: well over the client's "longer than 10" test. */
export const newToken = (): string => randomBytes(24).toString('base64url');

/** Only this digest is stored, so a copy of the database opens no session. */
export const tokenDigest = (token: string): string => createHash('sha256').update(token).digest('hex');
