import { Platform } from 'react-native';

/** The screens a signed-out person sees before the rest of the app has loaded. */
export const SIGN_IN_PATHS: ReadonlySet<string> = new Set(['/login', '/register', '/forgot-password']);

/** A location and how many moves led to it: each move is a new value, even to the same path. */
export type SignInSpot = Readonly<{ path: string; move: number }>;

type Listener = () => void;

const onWeb = Platform.OS === 'web' && typeof window !== 'undefined';

/**
 * Where the sign-in part of the app stands: the address bar on the web (so back and forward work
 * between login and registration), in memory elsewhere. The rest of the app navigates with its own
 * navigator; this is all the first page needs.
 */
class SignInLocation {
  private current: SignInSpot = { path: onWeb ? window.location.pathname || '/' : '/login', move: 0 };
  private readonly listeners = new Set<Listener>();

  constructor() {
    if (onWeb) window.addEventListener('popstate', () => this.set(window.location.pathname));
  }

  get spot(): SignInSpot {
    return this.current;
  }

  get path(): string {
    return this.current.path;
  }

  /** Goes to `path`: a new history entry, or in place of the current one with `replace`. */
  go(path: string, { replace = false }: { replace?: boolean } = {}): void {
    if (onWeb && window.location.pathname !== path) {
      if (replace) window.history.replaceState(null, '', path);
      else window.history.pushState(null, '', path);
    }
    this.set(path);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(path: string): void {
    this.current = { path, move: this.current.move + 1 };
    for (const l of [...this.listeners]) l();
  }
}

export const signInLocation = new SignInLocation();
