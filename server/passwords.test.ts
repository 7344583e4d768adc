import { hashPassword, verifyPassword } from './passwords';

// Written by the earlier server at N = 2^14 for the password "Polier#1"; rows like it stay valid.
const OLD_COST_HASH =
  'scrypt:16384:8:1:QmF1c3RlbGxlLVNhbHoxNg:uAXV0mbUQ6THTOkM3UxJcPt1YtyXy-nGmHh9rgDSyPk';

describe('password hashes', () => {
  it('salts every hash: the same password gives different stored texts', () => {
    const first = hashPassword('Polier#1', 2 ** 14);
    const second = hashPassword('Polier#1', 2 ** 14);
    expect(first).not.toBe(second);
    expect(first).not.toContain('Polier#1');
  });

  it('hashes at N = 2^17 and still accepts a hash of the old cost N = 2^14', async () => {
    const stored = hashPassword('Polier#1');
    expect(stored.split(':').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
    expect(await verifyPassword('Polier#1', stored)).toBe(true);
    expect(await verifyPassword('Polier#1', OLD_COST_HASH)).toBe(true);
    expect(await verifyPassword('Polier#2', OLD_COST_HASH)).toBe(false);
  });

  it.each([
    ['the same password', 'Stiege 3 – Top 12 ß', true],
    ['another password', 'Stiege 3 – Top 12 ss', false],
    ['a trailing blank', 'Stiege 3 – Top 12 ß ', false],
    ['the empty text', '', false],
  ])('checks %s against the stored hash', async (_label, attempt, expected) => {
    const stored = hashPassword('Stiege 3 – Top 12 ß', 2 ** 14);
    expect(await verifyPassword(attempt, stored)).toBe(expected);
  });

  it.each([
    ['no stored hash', null],
    ['an empty text', ''],
    ['a plain password', 'geheim'],
    ['another scheme', 'bcrypt:16384:8:1:c2FsdA:aGFzaA'],
    ['missing parts', 'scrypt:16384:8:1:c2FsdA'],
    ['a cost that is no number', 'scrypt:x:8:1:c2FsdA:aGFzaA'],
  ])('refuses every password for %s', async (_label, stored) => {
    expect(await verifyPassword('geheim', stored)).toBe(false);
  });

  it('refuses a password whose hash was stored with its last byte changed', async () => {
    const stored = hashPassword('geheim', 2 ** 14);
    const hash = Buffer.from(stored.split(':')[5] ?? '', 'base64url');
    hash[hash.length - 1] = (hash[hash.length - 1] ?? 0) ^ 1;
    const tampered = [...stored.split(':').slice(0, 5), hash.toString('base64url')].join(':');
    expect(await verifyPassword('geheim', tampered)).toBe(false);
  });
});
