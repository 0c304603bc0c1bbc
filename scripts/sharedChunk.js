// The web export's chunks, rearranged after the bundler has made them. The bundler puts every module
// that two lazily loaded chunks share into one chunk that the page loads at start-up, together with
// a runtime chunk of its own: with each screen a chunk of its own, that would be the whole screen
// toolkit on the first page. Here the shared modules go into the chunk that is loaded before every
// chunk that needs them (the signed-in app's), and the runtime back into the start-up script, so the
// first page loads one script again. Chunks the first page loads itself (the backend client's) must
// not need a shared module; if one does, the chunks stay as the bundler made them, with a warning.
const crypto = require('node:crypto');
const path = require('node:path');

const COMMON = /(^|\/)__common-[^/]*\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[^/]*\.js$/;
const TRAILER = /(\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\s*$/;

const isAsyncDependency = (dep) => Boolean(dep.data && dep.data.data && dep.data.data.asyncType);

/** The code of a chunk without its source map and debug id lines, to be put in front of another. */
const body = (source) => source.replace(TRAILER, '');

/** Renames a file everywhere it is named (file names carry a content hash: new content, new name). */
function rename(artifacts, from, to) {
  if (from === to) return artifacts;
  return JSON.parse(JSON.stringify(artifacts).split(from).join(to));
}

/** `front` put before `chunk`'s code, its source map moved down by as many lines, and the file named anew. */
function prepend(artifacts, chunk, front) {
  const lead = body(front.source) + '\n';
  chunk.source = lead + chunk.source;
  const map = artifacts.find((a) => a.type === 'map' && a.filename === `${chunk.filename}.map`);
  if (map) {
    const parsed = JSON.parse(map.source);
    parsed.mappings = ';'.repeat(lead.split('\n').length - 1) + parsed.mappings;
    map.source = JSON.stringify(parsed);
  }
  const hash = crypto.createHash('md5').update(chunk.source).digest('hex');
  const old = path.basename(chunk.filename);
  const renamed = old.replace(/-[0-9a-f]{32}\.js$/, `-${hash}.js`);
  return rename(artifacts, old, renamed);
}

/**
 * Moves the shared chunk into the chunk whose entry module is `hostPath` when every chunk that needs
 * it is loaded after that one, and the runtime into the start-up script. Returns the artifacts to
 * write, or the given ones unchanged when that cannot be done safely (then `warn` says why).
 */
function foldSharedChunk(artifacts, graph, { projectRoot, hostPath, warn = (m) => console.warn(m) }) {
  const js = artifacts.filter((a) => a.type === 'js');
  const common = js.find((a) => COMMON.test(a.filename));
  if (!common) return artifacts;
  const runtime = js.find((a) => RUNTIME.test(a.filename));
  const host = js.find((a) => a.metadata.isAsync && (a.metadata.modulePaths || []).includes(hostPath));
  const entry = js.find((a) => !a.metadata.isAsync && a !== common && a !== runtime);
  if (!host || !entry || !runtime) {
    warn(`shared chunk left at start-up: no chunk of ${path.relative(projectRoot, hostPath)} or no start-up script`);
    return artifacts;
  }
  const shared = new Set(common.metadata.modulePaths);
  const chunkOf = new Map();
  for (const a of js) for (const p of a.metadata.modulePaths || []) if (!chunkOf.has(p)) chunkOf.set(p, shared.has(p) ? host : a);
  const importers = new Map();
  for (const m of graph.dependencies.values()) {
    for (const dep of m.dependencies.values()) {
      if (!isAsyncDependency(dep)) continue;
      if (!importers.has(dep.absolutePath)) importers.set(dep.absolutePath, new Set());
      importers.get(dep.absolutePath).add(m.path);
    }
  }
  // Chunks loaded only after the host: every import of their entry is in code loaded after it.
  const asyncChunks = js.filter((a) => a.metadata.isAsync && !COMMON.test(a.filename));
  const after = new Set([host]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of asyncChunks) {
      if (after.has(c)) continue;
      const from = importers.get(path.resolve(projectRoot, c.originFilename)) || new Set();
      if (from.size > 0 && [...from].every((p) => after.has(chunkOf.get(p)))) {
        after.add(c);
        grew = true;
      }
    }
  }
  const needsShared = (a) =>
    (a.metadata.modulePaths || []).some((p) => {
      const m = graph.dependencies.get(p);
      return m !== undefined && [...m.dependencies.values()].some((d) => !isAsyncDependency(d) && shared.has(d.absolutePath));
    });
  const early = [entry, ...asyncChunks.filter((c) => !after.has(c))].filter(needsShared);
  if (early.length > 0) {
    warn(`shared chunk left at start-up: ${early.map((c) => c.originFilename).join(', ')} needs it before the signed-in app is loaded`);
    return artifacts;
  }
  const gone = new Set([common.filename, runtime.filename]);
  let out = artifacts
    .filter((a) => !gone.has(a.filename) && !(a.type === 'map' && gone.has(a.filename.replace(/\.map$/, ''))))
    .map((a) => (a.metadata && a.metadata.requires ? { ...a, metadata: { ...a.metadata, requires: a.metadata.requires.filter((r) => !gone.has(r)) } } : a));
  const find = (name) => out.find((a) => a.type === 'js' && a.filename === name);
  out = prepend(out, find(host.filename), common);
  // The runtime runs first, as its own script did.
  out = prepend(out, find(entry.filename), runtime);
  return out;
}

/** The export's serializer with the shared chunk folded into `hostPath`'s (the dev server's output passes as it is). */
function withSharedChunkIn(serializer, hostPath) {
  return async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const fold = (assets) => ({ ...assets, artifacts: foldSharedChunk(assets.artifacts, graph, { projectRoot: options.projectRoot, hostPath }) });
    if (result && typeof result === 'object' && Array.isArray(result.artifacts)) return fold(result);
    if (typeof result === 'string' && result.startsWith('{"artifacts"')) return JSON.stringify(fold(JSON.parse(result)));
    return result;
  };
}

module.exports = { foldSharedChunk, withSharedChunkIn };
