/*
 * Hashes passwords with scrypt and checks them against the stored text. Each stored text carries
 * its own salt and cost figures, which verification reads back to derive a key for comparison. The
 * dummy hash gives callers something to verify when there is no account.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEYLEN = 32;
/**
 * These settings need about 128 × 16384 × 8 bytes, 16 MiB per hash, within `maxmem`.
 */
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, KEYLEN, PARAMS, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  // The cost comes from the stored text, not `PARAMS`, so changing `PARAMS` leaves existing hashes
  // verifiable.
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64url');
  const key = await new Promise<Buffer>((resolve, reject) =>
    scryptCb(
      password,
      Buffer.from(saltText, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 },
      (err, k) => (err ? reject(err) : resolve(k)),
    ),
  );
  // `timingSafeEqual` throws on unequal lengths, hence the length test first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the account does not exist, so both paths cost the same.
let dummyHash: Promise<string> | undefined;
/**
 * The promise itself is kept, so concurrent first callers share one hash.
 */
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return dummyHash;
}
