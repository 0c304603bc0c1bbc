/*
 * Checks how an opened address is read as a reset link, from its path and fragment alone, without
 * a browser.
 */
import { recoveryFrom } from './passwordRecovery';

describe('a reset link back at the app', () => {
  it.each([
    ['a good link', '/reset-password', '#access_token=a&expires_in=3600&refresh_token=r&token_type=bearer&type=recovery', { state: 'link', accessToken: 'a', refreshToken: 'r' }],
    ['a used or expired link', '/reset-password', '#error=access_denied&error_code=otp_expired&error_description=x', { state: 'failed' }],
    ['the reset page with nothing', '/reset-password', '', { state: 'failed' }],
    ['a sign-in link, not a reset', '/', '#access_token=a&refresh_token=r&type=magiclink', { state: 'none' }],
    ['any other page', '/user/dashboard', '', { state: 'none' }],
  ])('%s', (_what, path, hash, expected) => {
    // The whole object is compared, so a failed link must not carry tokens or error details along.
    expect(recoveryFrom(path, hash)).toEqual(expected);
  });
});
