// The icon fonts cut down to the icons the app can draw: every glyph name that appears as a text in
// the app's code or in the component libraries that draw icons of their own. Run by the bundler's
// configuration before each build; the bundle then carries these files in place of the full fonts
// (1.3 MB and 0.36 MB, of which the app uses a few dozen icons).
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const ICON_FONTS = ['MaterialCommunityIcons', 'MaterialIcons'] as const;
export const SUBSET_DIR = path.join(ROOT, 'build/icon-fonts');

/** Where icon names can be written: the app, and the libraries that pick icons by name themselves. */
const SOURCES = [
  { dir: path.join(ROOT, 'src'), ext: /\.tsx?$/ },
  { dir: path.join(ROOT, 'node_modules/react-native-paper/lib/module'), ext: /\.js$/ },
  { dir: path.join(ROOT, 'node_modules/react-native-paper-dates/lib/module'), ext: /\.js$/ },
];

function* filesUnder(dir: string, ext: RegExp): Generator<string> {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(p, ext);
    else if (ext.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield p;
  }
}

/** Every quoted text of the sources that could be an icon's name. */
export function quotedWords(sources = SOURCES): Set<string> {
  const words = new Set<string>();
  for (const { dir, ext } of sources) {
    for (const file of filesUnder(dir, ext)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) words.add(m[1]);
    }
  }
  return words;
}

export function glyphMap(font: (typeof ICON_FONTS)[number]): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', `${font}.json`), 'utf8')) as Record<string, number>;
}

/** Writes each icon font's subset into `outDir` and gives the names kept per font. */
export async function writeIconSubsets(outDir = SUBSET_DIR, words = quotedWords()): Promise<Record<string, string[]>> {
  fs.mkdirSync(outDir, { recursive: true });
  const kept: Record<string, string[]> = {};
  for (const font of ICON_FONTS) {
    const map = glyphMap(font);
    const names = [...words].filter((w) => Object.hasOwn(map, w)).sort();
    const text = String.fromCodePoint(...names.map((n) => map[n]));
    const full = fs.readFileSync(path.join(VENDOR, 'Fonts', `${font}.ttf`));
    const subset = await subsetFont(full, text, { targetFormat: 'truetype' });
    // Written whole or not at all: a build reading it meanwhile never sees half a font.
    const target = path.join(outDir, `${font}.ttf`);
    fs.writeFileSync(`${target}.tmp`, subset);
    fs.renameSync(`${target}.tmp`, target);
    kept[font] = names;
  }
  return kept;
}

if (require.main === module) {
  writeIconSubsets().then(
    (kept) => {
      for (const [font, names] of Object.entries(kept)) console.log(`${font}: ${names.length} icons`);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
