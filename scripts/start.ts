// `npm start`: localbase on PGlite with demo data, and the web app served by it at one address.
// 1. the JWT secret (LOCALBASE_JWT_SECRET, or the one kept in the data folder) gives the anon key;
// 2. `.env.local` gets the backend URL, anon key and product page address, so `expo start` and phone builds find them too;
// 3. the web export is built with those settings (--clear: the bundler caches inlined settings); 4. localbase serves the API and the export.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fail as failWith, readCommandLine } from '../localbase/src/commandLine';
import { DEMO } from '../localbase/src/demo';
import { demoPasswordNote } from '../localbase/src/demoPasswordNote';
import { settingsFromEnv } from '../localbase/src/envSettings';
import { loadSecret, makeApiKeys } from '../localbase/src/keys';
import { startServer } from '../localbase/src/start';

const ROOT = path.resolve(__dirname, '..');
const DATA_DIR = path.join(ROOT, '.localbase');
const ENV_FILE = path.join(ROOT, '.env.local');
const DIST = path.join(ROOT, 'dist');

const USAGE = `usage: npm start -- [--port <n>] [--host <address>] [--reset] [--no-build]
  --port      port of localbase and the web app (default 54321)
  --host      address to listen on (default 127.0.0.1; use your LAN address to reach it from a phone)
  --reset     start from an empty database (demo data is seeded again)
  --no-build  serve the existing dist/ without building it again`;

/** Sets the given keys in a dotenv file, keeping every other line as it was. */
export function mergeEnv(text: string, values: Record<string, string>): string {
  const lines = text.split('\n').filter((l, i, all) => !(i === all.length - 1 && l === ''));
  const seen = new Set<string>();
  const out = lines.map((line) => {
    const key = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(line)?.[1];
    if (key && key in values) {
      seen.add(key);
      return `${key}=${values[key]}`;
    }
    return line;
  });
  for (const [k, v] of Object.entries(values)) if (!seen.has(k)) out.push(`${k}=${v}`);
  return out.join('\n') + '\n';
}

const fail = (msg: string): never => failWith('start', msg);

async function main(): Promise<void> {
  const args = readCommandLine('start', USAGE, {
    port: { type: 'string' },
    host: { type: 'string' },
    reset: { type: 'boolean' },
    'no-build': { type: 'boolean' },
  });
  if (!args) return;

  const port = Number(args.port ?? 54321);
  if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`--port must be a whole number from 1 to 65535`);
  const host = args.host ?? '127.0.0.1';
  const url = `http://${host}:${port}`;

  // The data only: the secret (and so the anon key a kept build holds) stays, so --reset --no-build works.
  if (args.reset) fs.rmSync(path.join(DATA_DIR, 'pgdata'), { recursive: true, force: true });
  fs.mkdirSync(DATA_DIR, { recursive: true });
  const jwtSecret = loadSecret({ envSecret: process.env.LOCALBASE_JWT_SECRET, dataDir: DATA_DIR, persist: true });
  const { anonKey } = await makeApiKeys(jwtSecret);

  const settings = {
    EXPO_PUBLIC_SUPABASE_URL: url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    // Affiliate links point at the product pages this server serves, unless the environment says otherwise.
    EXPO_PUBLIC_PRODUCT_PAGE_BASE_URL: process.env.EXPO_PUBLIC_PRODUCT_PAGE_BASE_URL?.trim() || `${url}/user/products/`,
  };
  const previous = fs.existsSync(ENV_FILE) ? fs.readFileSync(ENV_FILE, 'utf8') : '';
  fs.writeFileSync(ENV_FILE, mergeEnv(previous, settings));

  if (!args['no-build'] || !fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log('Building the web app …');
    const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
    const built = spawnSync(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...settings },
    });
    if (built.status !== 0) fail('the web build failed (see above)');
  }

  // The server's own settings (DATABASE_URL, LOCALBASE_JWT_EXPIRY, …) as `npm run backend` reads them.
  const lb = await startServer({ ...settingsFromEnv(process.env, fail), port, host, dataDir: DATA_DIR, webDir: DIST, jwtSecret });

  console.log('');
  console.log(`মিলোরা is running at ${lb.url}/`);
  console.log(`Backend (Supabase API) at ${lb.url}, anon key in .env.local`);
  console.log('Demo accounts:');
  const rows: [string, string][] = [
    ['client', DEMO.client],
    ['nutritionist', DEMO.nutritionist],
    ['nutritionist (pending)', DEMO.pending],
    ['administrator', DEMO.admin],
  ];
  for (const [who, email] of rows) console.log(`  ${who.padEnd(24)} ${email}`);
  console.log(`  ${await demoPasswordNote(lb.db, lb.outcome, DEMO.password)}`);
  console.log('Press Ctrl+C to stop.');

  const stop = () => lb.stop().then(() => process.exit(0), () => process.exit(1));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error('start:', e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
