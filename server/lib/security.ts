import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** "scrypt$N$r$p$salt$hash", all binary parts in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.keylen, {
    N: SCRYPT.N,
    r: SCRYPT.r,
    p: SCRYPT.p,
  });
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await scrypt(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

/** A hash computed with fixed parameters, so that a sign-in with an unknown ADID
 * costs the same time as one with a known ADID. */
let dummyHash: Promise<string> | undefined;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return dummyHash;
}

// Every draw from the system's generator costs a few microseconds however few bytes it gives, and
// a request draws several (its id, a record's id, a patient's key): they are cut from one larger
// draw instead. Each byte is handed out once and wiped from the pool as it leaves.
const POOL_BYTES = 4096;
let pool = Buffer.alloc(0);
let taken = 0;

/** `n` bytes from the system's cryptographic generator. */
export function randomBytes(n: number): Buffer {
  if (n > POOL_BYTES / 8) return crypto.randomBytes(n);
  if (taken + n > pool.length) {
    pool = crypto.randomBytes(POOL_BYTES);
    taken = 0;
  }
  const out = Buffer.from(pool.subarray(taken, taken + n));
  pool.fill(0, taken, taken + n);
  taken += n;
  return out;
}

/** 256-bit random bearer token (base64url) and the hash that is stored in its place. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** A 6-digit code, uniformly drawn. */
export function newOtp(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function hashOtp(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code).digest('hex');
}

export function otpMatches(code: string, salt: string, stored: string): boolean {
  const a = Buffer.from(hashOtp(code, salt), 'hex');
  const b = Buffer.from(stored, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

const COUPON_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function newCouponCode(): string {
  let code = 'VT';
  for (let i = 0; i < 8; i++) code += COUPON_ALPHABET[crypto.randomInt(0, COUPON_ALPHABET.length)];
  return code;
}

/** Replaces secret values in a URL's query (OTPs, tokens) so that logs never hold them. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:OTPCode|otp|token|password)=)[^&]*/gi, '$1[redacted]');
}
