// Runs under tsx in its own process (see backendProcess.ts): one seeded in-memory localbase, its
// address on the first line of stdout, then SQL requests answered line by line until stdin closes.
import readline from 'node:readline';

import { startLocalbase } from '../../localbase/src/testing';

async function main(): Promise<void> {
  const lb = await startLocalbase();
  process.stdout.write(`${JSON.stringify({ ready: { url: lb.url, anonKey: lb.anonKey } })}\n`);
  const lines = readline.createInterface({ input: process.stdin });
  for await (const line of lines) {
    const { id, text, params } = JSON.parse(line) as { id: number; text: string; params: unknown[] };
    try {
      const { rows } = await lb.db.query(text, params);
      process.stdout.write(`${JSON.stringify({ id, rows })}\n`);
    } catch (e) {
      process.stdout.write(`${JSON.stringify({ id, error: e instanceof Error ? e.message : String(e) })}\n`);
    }
  }
  await lb.stop();
  process.exit(0);
}

void main();
