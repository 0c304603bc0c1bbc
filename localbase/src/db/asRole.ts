import { isRole, type Queryable, type Role } from './types';

/** Switches the current transaction to a request role; the role name is checked, never pasted from input. */
export async function enterRole(tx: Queryable, role: Role, claims: Record<string, unknown>): Promise<void> {
  if (!isRole(role)) throw new Error(`unknown role ${String(role)}`);
  // Setting `role` this way is SET LOCAL ROLE: one round trip for the claims and the role together.
  await tx.query(
    `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true), set_config('role', $3, true)`,
    [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', role],
  );
}
