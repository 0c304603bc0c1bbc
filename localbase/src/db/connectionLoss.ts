/**
 * A database connection that ended under a request (server restart, pg_terminate_backend, crash) is
 * a passing outage, not the caller's fault: it travels as SQLSTATE 08006 and is answered 503.
 */

/** SQLSTATEs of a connection the server ended: admin shutdown, crash shutdown, cannot connect now. */
const ENDED = new Set(['57P01', '57P02', '57P03']);
/** The driver's own words when the socket went away without a Postgres error. */
const DRIVER_LOSS = /Connection terminated|connection error|not queryable|ECONNREFUSED|ECONNRESET|EPIPE|timeout exceeded when trying to connect/i;

export class ConnectionLostError extends Error {
  readonly code = '08006';
}

export function isConnectionLoss(e: unknown): boolean {
  if (e instanceof ConnectionLostError) return true;
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && (code.startsWith('08') || ENDED.has(code))) return true;
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code) && DRIVER_LOSS.test(code)) return true;
  return e instanceof Error && typeof code !== 'string' && DRIVER_LOSS.test(e.message);
}

export function connectionLost(cause: unknown): ConnectionLostError {
  if (cause instanceof ConnectionLostError) return cause;
  return new ConnectionLostError('The database connection was lost; try again', { cause });
}
