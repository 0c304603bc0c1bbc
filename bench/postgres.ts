import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './lib';

/** A throwaway Postgres cluster from Debian's packages, for the server-backed figures. */
export async function startPostgres(): Promise<{ url: string; stop: () => void } | null> {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const port = await freePort();
  const version = fs.readdirSync(base).sort((a, b) => Number(b) - Number(a))[0];
  const bin = path.join(base, version, 'bin');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'milora-bench-pg-'));
  const root = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const r = root
      ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args].map((a) => `'${a}'`).join(' ')], { encoding: 'utf8' })
      : spawnSync(cmd, args, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${path.basename(cmd)} failed: ${r.stderr}`);
  };
  if (root) execFileSync('chown', ['postgres', dir]);
  run(path.join(bin, 'initdb'), ['-D', `${dir}/data`, '-U', 'postgres', '-A', 'trust']);
  run(path.join(bin, 'pg_ctl'), ['-D', `${dir}/data`, '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`, '-l', `${dir}/log`, '-w', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run(path.join(bin, 'pg_ctl'), ['-D', `${dir}/data`, '-m', 'fast', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
