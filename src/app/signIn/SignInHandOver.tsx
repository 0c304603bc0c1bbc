import { useEffect } from 'react';

import { signInLocation } from './signInLocation';

/**
 * The whole app's stand-in for a sign-in route: the sign-in screens are drawn by the app root, so
 * arriving here (after signing out, or by a link) hands the location over to them.
 */
export function SignInHandOver({ path }: { path: string }) {
  useEffect(() => {
    signInLocation.go(path, { replace: true });
  }, [path]);
  return null;
}
