/*
 * Checks foldSharedChunk on a small hand-made export and module graph, once where folding is
 * possible and once where it must be refused. The helpers mimic the bundler's chunk and graph
 * objects; exportOf joins the chunks with the import edges between their modules, and its one flag
 * decides whether the backend client's chunk needs the shared module.
 */
import { foldSharedChunk } from './sharedChunk';

// A web export as the bundler leaves it: the start-up script with its runtime and shared chunks,
// the signed-in app's chunk, a screen chunk it loads, and the backend client's chunk the first page
// loads itself.
const ROOT = '/app';
/**
 * The letters used for the app and the start-up script (f and e) must be hex digits, because
 * prepend only gives a new hash to names ending in 32 of them.
 */
const hash = (c: string) => c.repeat(32);

type Dep = { absolutePath: string; data: { data: { asyncType: string | null } } };
/**
 * A null asyncType is a plain import, which needs its module at once; 'async' marks a lazy one.
 */
const dep = (to: string, asyncType: string | null = null): Dep => ({ absolutePath: `${ROOT}/${to}`, data: { data: { asyncType } } });

function graph(edges: Record<string, Dep[]>) {
  return { dependencies: new Map(Object.entries(edges).map(([p, deps]) => [`${ROOT}/${p}`, { path: `${ROOT}/${p}`, dependencies: new Map(deps.map((d, i) => [String(i), d])) }])) };
}

/**
 * The two trailer lines let the test see that they are cut when this chunk's code goes in front of
 * another.
 */
function js(name: string, modules: string[], source: string, extra: { isAsync?: boolean; requires?: string[] } = {}) {
  return {
    type: 'js',
    filename: `_expo/static/js/web/${name}.js`,
    originFilename: modules[0],
    source: `${source}\n//# sourceMappingURL=/_expo/static/js/web/${name}.js.map\n//# debugId=x`,
    metadata: { isAsync: extra.isAsync ?? true, requires: extra.requires ?? [], modulePaths: modules.map((m) => `${ROOT}/${m}`) },
  };
}

function exportOf(backendNeedsShared: boolean) {
  const runtime = js(`__expo-metro-runtime-${hash('r')}`, [], 'RUNTIME', { isAsync: false });
  const common = js(`__common-${hash('c')}`, ['toolkit.js'], 'SHARED', { isAsync: false });
  const artifacts = [
    runtime,
    common,
    js(`index-${hash('e')}`, ['main.js'], `ENTRY loads /_expo/static/js/web/FullApp-${hash('f')}.js`, { isAsync: false, requires: [runtime.filename, common.filename] }),
    js(`FullApp-${hash('f')}`, ['FullApp.js'], `APP loads /_expo/static/js/web/Screen-${hash('s')}.js`),
    { type: 'map', filename: `_expo/static/js/web/FullApp-${hash('f')}.js.map`, source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
    js(`Screen-${hash('s')}`, ['Screen.js'], 'SCREEN'),
    js(`backendClient-${hash('b')}`, ['backendClient.js'], 'CLIENT'),
  ];
  // Screen needs the toolkit too, but only FullApp imports it, so it loads after the host and
  // doesn't stop the fold. backendClient is imported by main, so with the flag set it would need
  // the toolkit too early.
  const edges = graph({
    'main.js': [dep('FullApp.js', 'async'), dep('backendClient.js', 'async')],
    'FullApp.js': [dep('toolkit.js'), dep('Screen.js', 'async')],
    'Screen.js': [dep('toolkit.js')],
    'toolkit.js': [],
    'backendClient.js': backendNeedsShared ? [dep('toolkit.js')] : [],
  });
  return { artifacts, graph: edges };
}

describe('the shared chunk of a web export', () => {
  it('goes into the signed-in app\'s chunk, and the runtime into the start-up script, both renamed for their new content', () => {
    const { artifacts, graph: g } = exportOf(false);
    const warn = jest.fn();
    const out = foldSharedChunk(artifacts, g, { projectRoot: ROOT, hostPath: `${ROOT}/FullApp.js`, warn });
    expect(warn).not.toHaveBeenCalled();
    const names = out.map((a: { filename: string }) => a.filename);
    expect(names.some((n: string) => /__common-|__expo-metro-runtime-/.test(n))).toBe(false);
    const app = out.find((a: { filename: string; type: string }) => a.type === 'js' && a.filename.includes('FullApp-'));
    const entry = out.find((a: { filename: string }) => a.filename.includes('index-'));
    expect(app.source).toMatch(/^SHARED\nAPP loads/);
    expect(app.filename).not.toContain(hash('f'));
    expect(entry.source).toMatch(/^RUNTIME\nENTRY loads /);
    // The start-up script names the app's chunk by its new name and needs no other script.
    expect(entry.source).toContain(app.filename.split('/').pop());
    // The start-up script changes twice, first by the app's new name in its text and then by the
    // runtime in front, and its hash is taken after both.
    expect(entry.filename).not.toContain(hash('e'));
    expect(entry.metadata.requires).toEqual([]);
    // The app's source map follows its code down by the shared code's line.
    const map = out.find((a: { type: string }) => a.type === 'map');
    // The map follows because rename replaces the old name throughout the artifacts, file names
    // included.
    expect(map.filename).toBe(`${app.filename}.map`);
    expect(JSON.parse(map.source).mappings).toBe(';AAAA');
  });

  it('stays at start-up, with a warning, when a chunk the first page loads itself needs it', () => {
    const { artifacts, graph: g } = exportOf(true);
    const warn = jest.fn();
    // toBe asks for the very same array: a refused fold hands back what it was given.
    expect(foldSharedChunk(artifacts, g, { projectRoot: ROOT, hostPath: `${ROOT}/FullApp.js`, warn })).toBe(artifacts);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('backendClient.js'));
  });
});
