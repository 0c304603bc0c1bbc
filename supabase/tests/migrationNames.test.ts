import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Databases record the migrations they ran by file name: a second file with a landed number, or a
// landed file changed, reaches no existing database. These were landed so before this check and
// keep their names (renaming one would run it again everywhere).
const SHARED_NUMBERS = new Set(['0160']);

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

  it('that landed on main are as they landed: a change goes into a new migration', () => {
    let base: string;
    let landed: string[];
    try {
      // What this checkout took from main: migrations main gained since are not this one's to keep.
      base = git('merge-base', 'HEAD', 'main').trim();
      landed = git('ls-tree', '--name-only', base, `${dir}/`).split('\n').filter((f) => f.endsWith('.sql'));
    } catch {
      // A checkout without a main branch (an exported tree) has nothing to compare with.
      return;
    }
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
