import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt:N:r:p:salt:hash" (salt and hash in base64url), so the cost can be raised
// later without breaking rows written today.
const COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

type StoredHash = {
  cost: number;
  blockSize: number;
  parallelism: number;
  salt: Buffer;
  hash: Buffer;
};

export function hashPassword(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const hash = scryptSync(password, salt, KEY_LENGTH, {
    N: COST,
    r: BLOCK_SIZE,
    p: PARALLELISM,
  });
  return [
    'scrypt',
    COST,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join(':');
}

function parseStoredHash(stored: string): StoredHash | null {
  const [scheme, cost, blockSize, parallelism, salt, hash, ...rest] = stored.split(':');
  if (scheme !== 'scrypt' || rest.length > 0 || salt === undefined || hash === undefined) {
    return null;
  }
  const [n, r, p] = [cost, blockSize, parallelism].map(Number) as [number, number, number];
  if (![n, r, p].every((value) => Number.isSafeInteger(value) && value >= 1)) return null;
  const saltBytes = Buffer.from(salt, 'base64url');
  const hashBytes = Buffer.from(hash, 'base64url');
  if (saltBytes.length === 0 || hashBytes.length === 0) return null;
  return { cost: n, blockSize: r, parallelism: p, salt: saltBytes, hash: hashBytes };
}

function derive(password: string, stored: StoredHash): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      stored.salt,
      stored.hash.length,
      {
        N: stored.cost,
        r: stored.blockSize,
        p: stored.parallelism,
        maxmem: 256 * stored.cost * stored.blockSize,
      },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

// A hash nobody's password matches, checked when the e-mail is unknown so that an unknown
// address takes as long to refuse as a wrong password.
let unknownUserHash: StoredHash | null = null;

function hashForUnknownUser(): StoredHash {
  unknownUserHash ??= parseStoredHash(hashPassword(randomBytes(16).toString('hex')));
  if (unknownUserHash === null) throw new Error('password hash format broken');
  return unknownUserHash;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseStoredHash(stored);
  const target = parsed ?? hashForUnknownUser();
  const key = await derive(password, target);
  return timingSafeEqual(key, target.hash) && parsed !== null;
}
