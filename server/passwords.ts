import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// Stored as "scrypt:N:r:p:salt:hash" (salt and hash in base64url), so the cost can be raised
// without breaking rows written before: each row is checked at the cost it was written with.
export const PASSWORD_COST = 2 ** 17;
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

// What OpenSSL allocates for scrypt (128·r·(N + 2) for V plus 128·r·p for B); Node's default
// limit of 32 MiB is below it from N = 2^15 at r = 8.
function memoryFor(cost: number, blockSize: number, parallelism: number): number {
  return 128 * blockSize * (cost + 2 + parallelism);
}

export function hashPassword(password: string, cost: number = PASSWORD_COST): string {
  const salt = randomBytes(SALT_LENGTH);
  const hash = scryptSync(password, salt, KEY_LENGTH, {
    N: cost,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: memoryFor(cost, BLOCK_SIZE, PARALLELISM),
  });
  return [
    'scrypt',
    cost,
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
        maxmem: memoryFor(stored.cost, stored.blockSize, stored.parallelism),
      },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

// Checked when the e-mail is unknown, so that an unknown address takes as long to refuse as a
// wrong password. Random bytes, not a real hash: no password derives to them.
const unknownUserHash: StoredHash = {
  cost: PASSWORD_COST,
  blockSize: BLOCK_SIZE,
  parallelism: PARALLELISM,
  salt: randomBytes(SALT_LENGTH),
  hash: randomBytes(KEY_LENGTH),
};

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parsed = stored === null ? null : parseStoredHash(stored);
  const target = parsed ?? unknownUserHash;
  const key = await derive(password, target);
  return timingSafeEqual(key, target.hash) && parsed !== null;
}
