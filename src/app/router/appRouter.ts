import { debugForm } from '@/core/errors';
import { type UserProfile } from '@/models/userProfile';

import { type AppPath, type RouteDef, ROUTES } from './routes';

/** Reads the verification status of the nutritionist row belonging to this profile id. */
export type VerificationLookup = (userId: string) => Promise<string | null | undefined>;

export type RouteMatch = Readonly<{ route: (typeof ROUTES)[number]; params: Readonly<Record<string, string>> }>;

const AUTH_ROUTES = new Set(['/login', '/register', '/forgot-password', '/nutritionist/register']);
const PENDING_ROUTE = '/nutritionist/pending' satisfies AppPath;
const ADMIN_HOME = '/admin' satisfies AppPath;
/** Statuses that keep a nutritionist on the pending screen: still waiting, or turned down. */
const HELD_STATUSES = new Set(['pending', 'rejected']);

const isAdminPath = (path: string) => path === '/admin' || path.startsWith('/admin/');

/** The path without query or fragment, and without a trailing slash (except the root). */
export function normalizePath(location: string): string {
  const path = location.split(/[?#]/)[0] || '/';
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/** The first route whose pattern matches the path, with its parameters as given (decoded once). */
export function matchRoute(location: string): RouteMatch | null {
  const segments = normalizePath(location).split('/').slice(1);
  for (const route of ROUTES) {
    const pattern = route.path.split('/').slice(1);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const ok = pattern.every((p, i) => {
      if (p.startsWith(':')) {
        if (!segments[i]) return false;
        params[p.slice(1)] = safeDecode(segments[i]);
        return true;
      }
      return p === segments[i];
    });
    if (ok) return { route, params };
  }
  return null;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function initialLocation(profile: UserProfile | null): AppPath {
  if (!profile) return '/login';
  if (profile.role === 'admin') return ADMIN_HOME;
  return profile.role === 'nutritionist' ? '/nutritionist/dashboard' : '/user/dashboard';
}

async function isHeld(profile: UserProfile, lookup: VerificationLookup): Promise<boolean> {
  try {
    return HELD_STATUSES.has((await lookup(profile.id)) ?? '');
  } catch (e) {
    console.debug(`Error checking verification status: ${debugForm(e)}`);
    return false;
  }
}

/**
 * Where a navigation to `location` really goes: the same path to stay, another to be sent there.
 * Signed-out people go to the login screen, signed-in people leave the sign-in screens, a
 * nutritionist whose row says "pending" or "rejected" is held on the pending screen, and the
 * administrators' area is for administrators only, who are kept there.
 */
export async function redirect(
  location: string,
  profile: UserProfile | null,
  lookup: VerificationLookup,
): Promise<string> {
  const path = normalizePath(location);
  const onAuth = AUTH_ROUTES.has(path);
  if (!profile) return onAuth || path === PENDING_ROUTE ? path : '/login';
  const nutritionist = profile.role === 'nutritionist';
  // The administrators' area is theirs alone, and they have no other: the client's and
  // nutritionist's screens would act on an administrator's own (empty) account.
  if (isAdminPath(path) !== (profile.role === 'admin')) return initialLocation(profile);
  if (onAuth) {
    if (!nutritionist) return initialLocation(profile);
    return (await isHeld(profile, lookup)) ? PENDING_ROUTE : '/nutritionist/dashboard';
  }
  if (nutritionist && path !== PENDING_ROUTE && (await isHeld(profile, lookup))) return PENDING_ROUTE;
  return path;
}

/** A route table for one authentication state: it knows its profile for its whole life. */
export type RouteTable = Readonly<{
  profile: UserProfile | null;
  initialLocation: AppPath;
  routes: readonly RouteDef[];
  redirect: (location: string) => Promise<string>;
}>;

export const AppRouter = {
  router(profile: UserProfile | null, lookup: VerificationLookup): RouteTable {
    return {
      profile,
      initialLocation: initialLocation(profile),
      routes: ROUTES,
      redirect: (location) => redirect(location, profile, lookup),
    };
  },
};
