/** The database behind localbase: PGlite in-process or a Postgres server. Same SQL on both. */
/** The request roles, as PostgREST and the policies know them. */
export const ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type Role = (typeof ROLES)[number];

export function isRole(role: unknown): role is Role {
  return (ROLES as readonly unknown[]).includes(role);
}

export type Field = { name: string; dataTypeID: number };
export type QueryResult<T = Record<string, unknown>> = {
  rows: T[];
  fields: Field[];
  affectedRows?: number;
};

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
}

/** A transaction handle; exec runs several statements at once (migrations, seed). */
export interface Tx extends Queryable {
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'pglite' | 'postgres';
  /** Runs several statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>;
  /** One transaction as the owner (postgres). Rolled back when fn throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * One transaction as a request role, with request.jwt.claims set the way PostgREST sets them,
   * so row-level security decides as on a hosted project.
   */
  asRole<T>(role: Role, claims: Record<string, unknown>, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** LISTEN on a channel; the returned function stops listening. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  /** The whole database as a file that `openDb({ from })` starts from (PGlite only). */
  snapshot?(): Promise<Blob>;
  close(): Promise<void>;
}
