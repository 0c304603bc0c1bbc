import { Platform } from 'react-native';

/** A password-reset link's outcome, as the address it opened carries it. */
export type Recovery =
  | { state: 'none' }
  /** The link was good: a session to set a new password with. */
  | { state: 'link'; accessToken: string; refreshToken: string }
  /** The link was used, expired or wrong. */
  | { state: 'failed' };

type Listener = () => void;

/** Where a reset link leads back to. */
export const RESET_PATH = '/reset-password';

/** What an address says about a reset link (the accounts service puts its answer in the fragment). */
export function recoveryFrom(pathname: string, hash: string): Recovery {
  const q = new URLSearchParams(hash.replace(/^#/, ''));
  if (q.get('type') === 'recovery') {
    const accessToken = q.get('access_token');
    const refreshToken = q.get('refresh_token');
    if (accessToken && refreshToken) return { state: 'link', accessToken, refreshToken };
  }
  return pathname === RESET_PATH ? { state: 'failed' } : { state: 'none' };
}

/**
 * A password reset under way: read once from the address the app was opened at (a link from the
 * e-mail), then held until the new password is saved. The tokens are taken out of the address bar
 * at once, so they are neither bookmarked nor left in the history.
 */
class PasswordRecovery {
  private current: Recovery = { state: 'none' };
  private readonly listeners = new Set<Listener>();

  constructor() {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    this.current = recoveryFrom(window.location.pathname, window.location.hash);
    if (this.current.state !== 'none') window.history.replaceState(null, '', RESET_PATH);
  }

  get value(): Recovery {
    return this.current;
  }

  /** The reset is over (saved, or given up): the app goes on as usual. */
  finish(): void {
    this.current = { state: 'none' };
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const passwordRecovery = new PasswordRecovery();
