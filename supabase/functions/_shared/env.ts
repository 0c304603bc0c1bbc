/**
 * What a function sees of its environment: the project's address and keys (set by the platform on a
 * hosted project, by localbase locally) and any further settings the function is given.
 */
export type FunctionEnv = {
  SUPABASE_URL: string;
  SUPABASE_ANON_KEY: string;
  SUPABASE_SERVICE_ROLE_KEY: string;
  [k: string]: string | undefined;
};

/** Reads a setting a function cannot work without, with a clear error naming it. */
export function requireEnv(env: FunctionEnv, name: string): string {
  const v = env[name];
  if (v === undefined || v === '') throw new Error(`missing setting ${name}`);
  return v;
}
