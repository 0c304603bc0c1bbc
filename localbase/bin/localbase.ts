import path from 'node:path';
import { fail as failWith, readCommandLine } from '../src/commandLine';
import { settingsFromEnv, wholeSetting } from '../src/envSettings';
import { startServer } from '../src/start';

const USAGE = `usage: npm run backend -- [--port <n>] [--data <dir>] [--memory] [--reset] [--web <dir>]
  --port    port on 127.0.0.1 (default 54321)
  --data    folder for the database, keys.json and the JWT secret (default .localbase)
  --memory  keep the database in memory
  --reset   start from an empty database
  --web     also serve this web export at /
settings: DATABASE_URL (a Postgres server instead of the embedded database), LOCALBASE_JWT_SECRET,
  LOCALBASE_JWT_EXPIRY (access-token lifetime in seconds, default 3600), LOCALBASE_ANONYMOUS_SIGN_INS
  (true: sign-up without e-mail or phone makes an anonymous account), LOCALBASE_DB_SCHEMAS (schemas the REST
  endpoint exposes, comma-separated, default public), MILORA_DEMO_PASSWORD, LOCALBASE_JOB_INTERVAL_MS (time
  between runs of the scheduled jobs such as appointment reminders, default 60000, 0: none),
  LOCALBASE_CLOCK_AHEAD_MS (a test clock: the scheduled jobs run as if it were this much later)
codes for e-mail and SMS sign-in, recovery and invitations are written to <data>/outbox/`;

const fail = (msg: string): never => failWith('localbase', msg);

async function main(): Promise<void> {
  const args = readCommandLine('localbase', USAGE, {
    port: { type: 'string' },
    data: { type: 'string' },
    memory: { type: 'boolean' },
    reset: { type: 'boolean' },
    web: { type: 'string' },
  });
  if (!args) return;
  const port = wholeSetting(args.port, '--port', 54321, fail, 0);
  if (port > 65535) fail('--port must be at most 65535');
  const lb = await startServer({
    port,
    dataDir: path.resolve(args.data ?? '.localbase'),
    memory: args.memory ?? false,
    reset: args.reset ?? false,
    webDir: args.web ? path.resolve(args.web) : undefined,
    ...settingsFromEnv(process.env, fail),
  });
  console.log(`localbase ready ${lb.url}`);
  console.log(`anon key: ${lb.anonKey}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    lb.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`localbase: stopping after ${signal} failed`, e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error(`localbase: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
