import { errorCode, isAuthError, reasonText, ServiceException, textForm } from '@/core/errors';

import { SupabaseService } from './supabaseService';

type Options = Readonly<{
  /** Account errors (wrong password, existing account, …) read as their own text, without the prefix. */
  accountErrorsAlone?: boolean;
}>;

/**
 * Runs one backend use, once the backend client's start (if one is under way) has ended. Any failure
 * becomes a ServiceException whose message is the prefix and the cause's readable text, and whose code
 * is the cause's code, so callers decide by code. A failure of an inner use keeps the outer prefix only.
 */
export async function guarded<T>(prefix: string, run: () => Promise<T>, options: Options = {}): Promise<T> {
  try {
    await SupabaseService.settled();
    return await run();
  } catch (e) {
    const code = errorCode(e);
    if (options.accountErrorsAlone && isAuthError(e)) throw new ServiceException(textForm(e), code);
    // A use that calls another keeps its own prefix alone: the inner one's is not repeated.
    const reason = reasonText(e);
    throw new ServiceException(prefix + reason, code, reason);
  }
}
