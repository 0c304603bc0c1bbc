/*
 * Writes real subsets of the icon fonts to a temporary directory and reads one back byte by byte,
 * so the check rests on the font's own character map and not just on the names returned. A second
 * check runs the word scan over the real sources, apart from any font.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { glyphMap, quotedWords, writeIconSubsets } from './iconSubset';

/** The characters a TrueType font maps (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  // The file starts with a 12-byte header, its table count at byte 4; then come 16-byte records
  // with the tag first and the table's offset at byte 8.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const out = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(sub + 14 + s * 2);
        // The base is 16, not 14, to step over the 2 padding bytes between the end codes and the
        // start codes.
        const start = font.readUInt16BE(sub + 16 + segments * 2 + s * 2);
        // 0xffff closes the segment list and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) out.add(c);
      }
    } else if (format === 12) {
      // Format 12 has 32-bit ranges, for code points above 0xffff that format 4 can't hold.
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const at = sub + 16 + g * 12;
        for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) out.add(c);
      }
    }
  }
  return out;
}

describe('icon font subsets', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'icon-subset-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keep exactly the icons named, and drop the rest of the font', async () => {
    // 'not-an-icon' has no entry in the glyph map, so it must be dropped; the kept names come back
    // sorted.
    const kept = await writeIconSubsets(dir, new Set(['bell-outline', 'home', 'not-an-icon', 'message-text']));
    expect(kept.MaterialCommunityIcons).toEqual(['bell-outline', 'home', 'message-text']);
    const font = fs.readFileSync(path.join(dir, 'MaterialCommunityIcons.ttf'));
    const map = glyphMap('MaterialCommunityIcons');
    const mapped = mappedCodePoints(font);
    for (const name of ['bell-outline', 'home', 'message-text']) expect(mapped).toContain(map[name]);
    expect(mapped).not.toContain(map['zodiac-aquarius']);
    expect(font.length).toBeLessThan(20_000);
  });

  it("finds the names the app's own screens and the component library use", () => {
    const words = quotedWords();
    // A bottom-bar icon of the app, and the library's own back arrow and checkbox tick.
    for (const name of ['home', 'arrow-left', 'check']) expect(words).toContain(name);
  });
});
