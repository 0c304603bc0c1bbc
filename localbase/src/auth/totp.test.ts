import { base32, totp, totpMatches } from './totp';

describe('one-time passwords of authenticator apps', () => {
  // The published test vector: secret "12345678901234567890", 8-digit codes cut to 6 here.
  const secret = base32(Buffer.from('12345678901234567890'));
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(totp(secret, seconds * 1000)).toBe(code);
  });

  it('accepts the neighbouring step and refuses others and malformed codes', () => {
    const now = 1_700_000_000_000;
    expect(totpMatches(secret, totp(secret, now - 30_000), now)).toBe(true);
    expect(totpMatches(secret, totp(secret, now - 90_000), now)).toBe(false);
    expect(totpMatches(secret, '12345', now)).toBe(false);
  });
});
