/** The app's one failure type: services throw it with a Bengali prefix and the cause's text form. */
export class ServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceException';
  }
}

type Shaped = { name?: unknown; message?: unknown; code?: unknown; details?: unknown; hint?: unknown; status?: unknown };

function field(v: unknown): string {
  return v === undefined || v === null || v === '' ? 'null' : String(v);
}

/**
 * The text a caught failure is shown as. A ServiceException reads "Exception: <message>"; backend errors
 * (query, auth, function) read as one line with their message and codes; anything else as String(e).
 */
export function textForm(e: unknown): string {
  if (e instanceof ServiceException) return `Exception: ${e.message}`;
  if (e instanceof FunctionException) return e.toString();
  if (e && typeof e === 'object') {
    const s = e as Shaped;
    const name = typeof s.name === 'string' ? s.name : '';
    if (name === 'PostgrestError' || (!(e instanceof Error) && 'code' in s && 'details' in s && 'message' in s)) {
      return `PostgrestException(message: ${field(s.message)}, code: ${field(s.code)}, details: ${field(s.details)}, hint: ${field(s.hint)})`;
    }
    if (name.startsWith('Auth') || (s as { __isAuthError?: unknown }).__isAuthError === true) {
      return `AuthException(message: ${field(s.message)}, statusCode: ${field(s.status)}, code: ${field(s.code)})`;
    }
    if (name.startsWith('Functions')) {
      return `FunctionException(message: ${field(s.message)})`;
    }
    if (e instanceof Error) return e.message ? `${name || 'Error'}: ${e.message}` : name || 'Error';
  }
  return String(e);
}

/** Whether a failure came from the accounts service (wrong password, unknown e-mail, …). */
export function isAuthError(e: unknown): e is { message: string; status?: number; code?: string } {
  if (!e || typeof e !== 'object') return false;
  const s = e as Shaped & { __isAuthError?: unknown };
  return s.__isAuthError === true || (typeof s.name === 'string' && s.name.startsWith('Auth') && s.name.endsWith('Error'));
}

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
