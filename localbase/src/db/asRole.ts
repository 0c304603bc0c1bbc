import type { Queryable, Role } from './types';

const ROLES: ReadonlySet<string> = new Set<Role>(['anon', 'authenticated', 'service_role']);

/** Switches the current transaction to a request role; the role name is checked, never pasted from input. */
export async function enterRole(tx: Queryable, role: Role, claims: Record<string, unknown>): Promise<void> {
  if (!ROLES.has(role)) throw new Error(`unknown role ${String(role)}`);
  // Setting `role` this way is SET LOCAL ROLE: one round trip for the claims and the role together.
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)`,
    [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', role],
  );
}
