/*
 * Runs the repository's real ESLint configuration over small code samples held in two tables and
 * compares the reports with what each table expects. The samples are linted as text under the
 * paths given, since the path decides which restrictions apply. All go to one child Node process
 * as JSON on stdin, and one result per sample comes back on stdout. Results are matched to samples
 * by position alone, so the order must hold from the tables through the child and back.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

// The lint rules that keep the layers and the theme, tried on code that breaks them: each probe must
// fail the lint (with the rule named), and each allowed form beside it must pass.

const root = path.resolve(__dirname, '..');

/**
 * The file is a path from the repository root, handed to ESLint as a name only; the code is never
 * written there. The rule is the id that must be among the errors reported, and what is the text a
 * failure shows.
 */
type Probe = { what: string; file: string; code: string; rule: string };

const LAYERS = 'import/no-restricted-paths';
const COLOURS = 'no-restricted-syntax';
/**
 * The same id as COLOURS: ESLint keeps all restricted syntax patterns under this one rule, so the
 * id tells that a pattern matched but not which one.
 */
const FORMATS = 'no-restricted-syntax';

/**
 * The same forbidden step appears in several spellings (alias, relative path, dynamic import),
 * since a restriction that catches one can miss another. The path rule ignores an import it can't
 * resolve, so the layer probes must name modules that exist: move one and its probe is listed as
 * passing. 0xff0000ff and 4278190335 are the same number written two ways.
 */
const PROBES: Probe[] = [
  { what: 'core imports a holder by alias', file: 'src/core/probe.ts', code: `import { AuthBloc } from '@/blocs/auth';\nexport const x = AuthBloc;`, rule: LAYERS },
  { what: 'core imports a record one level up', file: 'src/core/probe.ts', code: `import { Order } from '../models/order';\nexport const x = Order;`, rule: LAYERS },
  { what: 'core imports a screen two levels up', file: 'src/core/theme/probe.ts', code: `import { AppShell } from '../../app/shell/AppShell';\nexport const x = AppShell;`, rule: LAYERS },
  { what: 'core imports a service dynamically', file: 'src/core/probe.ts', code: `export const load = () => import('@/data/services/orderService');`, rule: LAYERS },
  { what: 'a screen imports the backend client by a relative path', file: 'src/presentation/screens/probe.tsx', code: `import { SupabaseService } from '../../data/services/supabaseService';\nexport const x = SupabaseService;`, rule: LAYERS },
  { what: 'a screen imports the backend client by alias', file: 'src/presentation/screens/probe.tsx', code: `import { SupabaseService } from '@/data/services/supabaseService';\nexport const x = SupabaseService;`, rule: LAYERS },
  { what: 'a screen loads the backend client dynamically', file: 'src/presentation/screens/probe.tsx', code: `export const load = () => import('@/data/services/supabaseService');`, rule: LAYERS },
  { what: 'a screen makes a client of its own', file: 'src/presentation/screens/probe.tsx', code: `import { createClient } from '@supabase/supabase-js';\nexport const x = createClient;`, rule: 'no-restricted-imports' },
  { what: 'a record imports a service', file: 'src/models/probe.ts', code: `import { OrderService } from '@/data/services/orderService';\nexport const x = OrderService;`, rule: LAYERS },
  { what: 'a service imports a screen', file: 'src/data/services/probe.ts', code: `import { ListPage } from '../../presentation/widgets/ListPage';\nexport const x = ListPage;`, rule: LAYERS },
  { what: 'the app imports localbase', file: 'src/presentation/screens/probe.tsx', code: `import { DEMO_IDS } from '../../../localbase/src/demo';\nexport const x = DEMO_IDS;`, rule: LAYERS },
  { what: 'localbase imports the app', file: 'localbase/src/probe.ts', code: `import { ERROR_TEXTS } from '../../src/core/errorTexts';\nexport const x = ERROR_TEXTS;`, rule: LAYERS },
  { what: 'a hex colour', file: 'src/presentation/screens/probe.tsx', code: `export const s = { color: '#ff0000' };`, rule: COLOURS },
  { what: 'an rgba() colour in a template', file: 'src/presentation/screens/probe.tsx', code: 'const a = 0.5;\nexport const s = { color: `rgba(0, 0, 0, ${a})` };', rule: COLOURS },
  { what: 'a colour by name', file: 'src/presentation/screens/probe.tsx', code: `export const s = { borderColor: 'red' };`, rule: COLOURS },
  { what: 'a colour inside a longer text', file: 'src/presentation/screens/probe.tsx', code: `export const s = { border: '1px solid #ccc' };`, rule: COLOURS },
  { what: 'a colour as a hex number', file: 'src/presentation/screens/probe.tsx', code: `export const s = { color: 0xff0000ff };`, rule: COLOURS },
  { what: 'a colour token named by its hue', file: 'src/presentation/screens/probe.tsx', code: `import { Colors } from '@/core/theme/tokens';\nexport const s = { color: Colors.blueDark };`, rule: COLOURS },
  { what: 'a status colour named by its hue', file: 'src/presentation/widgets/probe.tsx', code: `import { StatusColors } from './StatusBadge';\nexport const s = StatusColors.red;`, rule: COLOURS },
  { what: 'a colour as a plain number', file: 'src/presentation/screens/probe.tsx', code: `export const s = { backgroundColor: 4278190335 };`, rule: COLOURS },
  { what: 'a screen formats a date by the platform', file: 'src/presentation/screens/probe.tsx', code: `export const f = (d: Date) => d.toLocaleDateString('bn-BD');`, rule: FORMATS },
  { what: 'a widget rounds an amount by hand', file: 'src/presentation/widgets/probe.tsx', code: `export const f = (n: number) => n.toFixed(2);`, rule: FORMATS },
  { what: 'a screen puts taka before a number in a template', file: 'src/presentation/screens/probe.tsx', code: 'export const f = (n: number) => `মোট: ৳${n}`;', rule: FORMATS },
  { what: 'the shell adds taka to a number', file: 'src/app/shell/probe.tsx', code: `export const f = (n: number) => '৳' + n;`, rule: FORMATS },
];

/**
 * No rule is named here, because an error of any kind refuses a sample. Some are near misses of a
 * probe: toFixed(2) is refused in a widget but allowed under src/core/format, and '#' before an
 * order number is no hex colour.
 */
const ALLOWED: Omit<Probe, 'rule'>[] = [
  { what: 'a screen uses a service and the theme', file: 'src/presentation/screens/probe.tsx', code: `import { Colors } from '@/core/theme/tokens';\nimport { OrderService } from '@/data/services/orderService';\nexport const x = [OrderService, Colors.primary];` },
  { what: 'a service uses the backend client', file: 'src/data/services/probe.ts', code: `import { SupabaseService } from './supabaseService';\nexport const x = SupabaseService;` },
  { what: 'core uses core', file: 'src/core/probe.ts', code: `import { ERROR_TEXTS } from './errorTexts';\nexport const x = ERROR_TEXTS;` },
  { what: 'texts that only look like colours', file: 'src/presentation/screens/probe.tsx', code: "const n = 5;\nexport const s = ['অর্ডার #' + n, `#${n}`, 'redo', 'Orange County', 'ML20261220'];" },
  { what: 'a screen shows amounts and dates through the app\'s forms', file: 'src/presentation/screens/probe.tsx', code: `import { dateText, moneyText } from '@/core/format/format';\nimport type { DateTime } from '@/core/time/dateTime';\nexport const f = (n: number, d: DateTime) => [moneyText(n), dateText(d), 'ফি (৳)', \`(৳)\`];` },
  { what: 'the format helpers themselves round', file: 'src/core/format/probe.ts', code: `export const f = (n: number) => \`৳\${n.toFixed(2)}\`;` },
];

/** Lints each text as if it were the file named, with the repository's own configuration. */
async function lint(samples: readonly { file: string; code: string }[]): Promise<{ rules: string[]; fatal: string[] }[]> {
  // With -e, Node resolves require from the working directory, so the child needs root as its cwd
  // to find ESLint. JSON.stringify turns the path into a valid string literal even with
  // backslashes in it. A parse error has no rule id, so its message is kept apart in fatal;
  // severity 2 leaves warnings out.
  const script = `
    const { ESLint } = require('eslint');
    let input = '';
    process.stdin.on('data', (d) => (input += d)).on('end', async () => {
      const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
      const out = [];
      for (const s of JSON.parse(input)) {
        const [r] = await eslint.lintText(s.code, { filePath: require('node:path').join(${JSON.stringify(root)}, s.file) });
        out.push({ rules: r.messages.filter((m) => m.severity === 2).map((m) => m.ruleId), fatal: r.messages.filter((m) => m.fatal).map((m) => m.message) });
      }
      process.stdout.write(JSON.stringify(out));
    });`;
  // Output beyond maxBuffer would end the child and reject the promise; Node's default is 1 MB.
  const run = promisify(execFile)(process.execPath, ['-e', script], { cwd: root, maxBuffer: 10 * 1024 * 1024 });
  // Closing stdin matters: the child starts linting on the end event, so awaiting the run before
  // this would hang.
  run.child.stdin?.end(JSON.stringify(samples));
  return JSON.parse((await run).stdout);
}

describe('the lint rules', () => {
  it('fail every probe that breaks a layer or writes a colour value, and pass the allowed forms', async () => {
    // Probes come first, then the allowed forms: with 24 probes, the first allowed form's result
    // is results[24].
    const results = await lint([...PROBES, ...ALLOWED]);
    // A probe counts as caught when its own rule is among the errors. Others beside it don't
    // matter, but a different rule alone is not enough.
    const passed = PROBES.filter((p, i) => !results[i].rules.includes(p.rule)).map((p) => `${p.what} (${p.file}) passes ${p.rule}`);
    const refused = ALLOWED.map((a, i) => ({ a, r: results[PROBES.length + i] }))
      .filter(({ r }) => r.rules.length > 0 || r.fatal.length > 0)
      .map(({ a, r }) => `${a.what} fails: ${[...r.rules, ...r.fatal].join(', ')}`);
    // Both lists are compared at once, so one failure names every wrong sample and not just the
    // first.
    expect({ passed, refused }).toEqual({ passed: [], refused: [] });
  }, 120_000);
});
