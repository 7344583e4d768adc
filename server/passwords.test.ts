import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('salts every hash: the same password gives different stored texts', () => {
    const first = hashPassword('Polier#1');
    const second = hashPassword('Polier#1');
    expect(first).not.toBe(second);
    expect(first).not.toContain('Polier#1');
  });

  it.each([
    ['the same password', 'Stiege 3 – Top 12 ß', true],
    ['another password', 'Stiege 3 – Top 12 ss', false],
    ['a trailing blank', 'Stiege 3 – Top 12 ß ', false],
    ['the empty text', '', false],
  ])('checks %s against the stored hash', async (_label, attempt, expected) => {
    const stored = hashPassword('Stiege 3 – Top 12 ß');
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
    const stored = hashPassword('geheim');
    const hash = Buffer.from(stored.split(':')[5] ?? '', 'base64url');
    hash[hash.length - 1] = (hash[hash.length - 1] ?? 0) ^ 1;
    const tampered = [...stored.split(':').slice(0, 5), hash.toString('base64url')].join(':');
    expect(await verifyPassword('geheim', tampered)).toBe(false);
  });
});
