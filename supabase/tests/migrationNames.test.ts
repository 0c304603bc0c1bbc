import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Databases record the migrations they ran by file name: a second file with a landed number, or a
// landed file changed, reaches no existing database. These were landed so before this check and
// keep their names (renaming one would run it again everywhere). The two 0541 files landed minutes apart
// and touch different functions.
const SHARED_NUMBERS = new Set(['0160', '0541']);

const root = path.resolve(__dirname, '../..');
const dir = 'supabase/migrations';
const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

describe('migrations', () => {
  it('each have a number of their own', () => {
    const byNumber = new Map<string, string[]>();
    for (const f of readdirSync(path.join(root, dir)).filter((f) => f.endsWith('.sql'))) {
      const n = f.split('_')[0];
      byNumber.set(n, [...(byNumber.get(n) ?? []), f]);
    }
    const shared = [...byNumber].filter(([n, files]) => files.length > 1 && !SHARED_NUMBERS.has(n)).map(([, files]) => files.join(' and '));
    expect(shared).toEqual([]);
  });

  /** What this checkout took from main (migrations main gained since are not this one's to keep). */
  function landedOnMain(): { base: string; landed: string[] } | null {
    try {
      const base = git('merge-base', 'HEAD', 'main').trim();
      return { base, landed: git('ls-tree', '--name-only', base, `${dir}/`).split('\n').filter((f) => f.endsWith('.sql')) };
    } catch {
      // A checkout without a main branch (an exported tree) has nothing to compare with.
      return null;
    }
  }

  it('that are new come after every landed one', () => {
    // A database that ran the landed ones would run an older-numbered newcomer after them, a fresh one
    // before them: the two would end with different definitions. Hosted pushes refuse it as well.
    const main = landedOnMain();
    if (!main) return;
    const landed = new Set(main.landed.map((f) => path.basename(f)));
    const last = [...landed].map((f) => f.split('_')[0]).sort().at(-1) ?? '';
    const early = readdirSync(path.join(root, dir))
      .filter((f) => f.endsWith('.sql') && !landed.has(f) && f.split('_')[0] <= last)
      .map((f) => `${f}: number it above ${last}`);
    expect(early).toEqual([]);
  });

  it('that landed on main are as they landed: a change goes into a new migration', () => {
    const main = landedOnMain();
    if (!main) return;
    const { base, landed } = main;
    const changed = landed.filter((f) => {
      try {
        execFileSync('git', ['diff', '--quiet', base, '--', f], { cwd: root });
        return false;
      } catch {
        return true;
      }
    });
    expect(changed).toEqual([]);
  });
});
