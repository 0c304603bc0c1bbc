import { errorText, isErrorCode } from './errorTexts';

/**
 * The app's one failure type. `message` is what a person reads (a Bengali prefix and the cause's
 * text); `code` is the cause's stable code (see errorTexts.ts) for code that decides by it.
 */
export class ServiceException extends Error {
  constructor(
    message: string,
    readonly code: string = 'failed',
    /** The cause's own text, when `message` puts a prefix before it. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'ServiceException';
  }
}

/** A ServiceException whose message is written for developers (a set-up fault); people read its code's text. */
export class SetupException extends ServiceException {}

/** A function call answered outside 200–299: carries the status, the decoded body and the reason phrase. */
export class FunctionException extends Error {
  constructor(
    readonly status: number,
    readonly details: unknown,
    readonly reasonPhrase: string,
  ) {
    super(`status ${status}`);
    this.name = 'FunctionException';
  }

  override toString(): string {
    const body = typeof this.details === 'string' ? this.details : JSON.stringify(this.details);
    return `FunctionException(status: ${this.status}, details: ${body}, reasonPhrase: ${this.reasonPhrase})`;
  }
}

type Shaped = { name?: unknown; message?: unknown; code?: unknown; details?: unknown; hint?: unknown; status?: unknown };

// Postgres and PostgREST codes, by what they mean to the person.
const DATABASE_CODES: Readonly<Record<string, string>> = {
  '42501': 'not_allowed',
  PGRST301: 'session_expired',
  PGRST303: 'session_expired',
  PGRST116: 'not_found',
  P0002: 'not_found',
  '22023': 'invalid_input',
  '22P02': 'invalid_input',
  '23502': 'invalid_input',
  '23505': 'invalid_input',
  '23514': 'invalid_input',
  '55000': 'not_possible_now',
  '55006': 'not_possible_now',
  PT429: 'daily_limit',
};

// A request that never got an answer: no connection, timed out, or aborted.
const FETCH_FAILURE = /^(TypeError|FetchError|AbortError|TimeoutError)\b/;
const NETWORK_NAMES = new Set(['AbortError', 'TimeoutError', 'FunctionsFetchError', 'FunctionsRelayError', 'AuthRetryableFetchError']);

function isBackendError(s: Shaped, e: object): boolean {
  return s.name === 'PostgrestError' || (!(e instanceof Error) && 'code' in s && 'details' in s && 'message' in s);
}

function isAuthShaped(s: Shaped & { __isAuthError?: unknown }): boolean {
  return s.__isAuthError === true || (typeof s.name === 'string' && s.name.startsWith('Auth') && s.name.endsWith('Error'));
}

/** The stable code of any caught failure: ours, the backend's (mapped), or "unknown". */
export function errorCode(e: unknown): string {
  if (e instanceof ServiceException) return e.code;
  if (e instanceof FunctionException) {
    const code = (e.details as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && code) return code;
    return e.status === 429 ? 'over_request_rate_limit' : 'unknown';
  }
  if (!e || typeof e !== 'object') return 'unknown';
  const s = e as Shaped;
  const name = typeof s.name === 'string' ? s.name : '';
  if (NETWORK_NAMES.has(name)) return 'network';
  if (isBackendError(s, e)) {
    if (!s.code && typeof s.message === 'string' && FETCH_FAILURE.test(s.message)) return 'network';
    // Database functions name the exact reason, when the person can act on it, in the hint.
    if (isErrorCode(s.hint)) return s.hint;
    return DATABASE_CODES[String(s.code)] ?? 'unknown';
  }
  if (isAuthShaped(s)) {
    if (s.status === 429) return 'over_request_rate_limit';
    if (s.status === 0) return 'network';
    return typeof s.code === 'string' && s.code ? s.code : 'unknown';
  }
  // The platforms' own words for a request that found no connection.
  if (e instanceof TypeError && /fetch|network|load failed/i.test(e.message)) return 'network';
  return 'unknown';
}

/**
 * The text a caught failure is shown as: a ServiceException's own message, otherwise the Bengali
 * text of its code. Never a class name, address or stack; `debugForm` has those, for logs.
 */
export function textForm(e: unknown): string {
  if (e instanceof ServiceException && !(e instanceof SetupException)) return e.message;
  const wait = waitText(e);
  if (wait) return wait;
  return errorText(errorCode(e));
}

// Only the accounts service knows how long a refused sign-in must wait, so it says so in Bengali.
const BENGALI_ONLY = /^[\u0980-\u09FF\s।,]+$/u;

/** The accounts service's own Bengali words for a refused try and its wait, when it gave them. */
function waitText(e: unknown): string | undefined {
  if (!e || typeof e !== 'object' || !isAuthShaped(e as Shaped)) return undefined;
  const { status, message } = e as Shaped;
  return status === 429 && typeof message === 'string' && BENGALI_ONLY.test(message) ? message : undefined;
}

/** The cause's text without the prefix a service put before it, for a screen that words the failure with its own. */
export function reasonText(e: unknown): string {
  return e instanceof ServiceException && e.reason !== undefined ? e.reason : textForm(e);
}

function field(v: unknown): string {
  return v === undefined || v === null || v === '' ? 'null' : String(v);
}

/** A one-line developer form of a failure (message, codes), for the debug log only. */
export function debugForm(e: unknown): string {
  if (e instanceof ServiceException) return `ServiceException(${e.code}): ${e.message}`;
  if (e instanceof FunctionException) return e.toString();
  if (e && typeof e === 'object') {
    const s = e as Shaped;
    const name = typeof s.name === 'string' ? s.name : '';
    if (isBackendError(s, e)) {
      return `PostgrestException(message: ${field(s.message)}, code: ${field(s.code)}, details: ${field(s.details)}, hint: ${field(s.hint)})`;
    }
    if (isAuthShaped(s)) return `AuthException(message: ${field(s.message)}, statusCode: ${field(s.status)}, code: ${field(s.code)})`;
    if (e instanceof Error) return e.message ? `${name || 'Error'}: ${e.message}` : name || 'Error';
  }
  return String(e);
}

/** Whether a failure came from the accounts service (wrong password, existing account, …). */
export function isAuthError(e: unknown): e is { message: string; status?: number; code?: string } {
  return !!e && typeof e === 'object' && isAuthShaped(e as Shaped);
}
