// Modules run on first use instead of all at start-up, so the first page does not pay for code it
// never reaches (most of a component library's index, screens' helpers, …).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
// Metro's own cache store, as the bundler Expo brings resolves it.
const { FileStore } = require(require.resolve('metro-cache', { paths: [require.resolve('expo/metro-config')] }));

const config = getDefaultConfig(__dirname);
// The transform cache is this checkout's own: by default every checkout on the machine shares one
// folder, and the settings inlined at build time (the backend's address) do not key its entries,
// so a build beside another checkout's could take that one's address.
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The icon fonts travel cut down to the icons the code names (scripts/iconSubset.ts), made afresh
// for every build so that a newly used icon is always in.
const SUBSET_DIR = path.join(__dirname, 'build/icon-fonts');
execFileSync(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'scripts/iconSubset.ts')], { stdio: 'ignore' });
const subsetOf = (file) => {
  const subset = path.join(SUBSET_DIR, path.basename(file));
  return file.includes(`${path.sep}vector-icons${path.sep}`) && fs.existsSync(subset) ? subset : undefined;
};
// The screen toolkit draws some icons (a chip's check, the back arrow, a checkbox) through its own
// icon module, past the icon setting; on the web that module gives each glyph an image role without
// a name. Its components get ours instead, which hides every glyph from screen readers.
const PAPER = `${path.sep}react-native-paper${path.sep}`;
const HIDDEN_ICON = path.join(__dirname, 'src/presentation/widgets/HiddenIcon.tsx');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(PAPER) && /(^|\/)MaterialCommunityIcon$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: HIDDEN_ICON };
  }
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  const subset = resolved.type === 'assetFiles' ? subsetOf(resolved.filePaths[0]) : undefined;
  return subset ? { ...resolved, filePaths: [subset] } : resolved;
};
// Modules that lazily loaded chunks share travel with the signed-in app's chunk, not the first page.
const { withSharedChunkIn } = require('./scripts/sharedChunk');
config.serializer.customSerializer = withSharedChunkIn(config.serializer.customSerializer, path.join(__dirname, 'src/app/FullApp.tsx'));
module.exports = config;
