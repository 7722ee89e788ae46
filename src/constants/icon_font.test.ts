/*
 * Checks the web build's icon subsetting against the icon package's own fonts. The first suite
 * cuts a subset straight from a font's bytes and compares its character map and glyph outlines
 * with the original's. The second runs the whole step into a temporary folder and looks at both
 * the generated modules and the written font. Expected code points come from the package's glyph
 * maps, so none are written out here.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// The web build's icon step (metro/, plain CommonJS without typings), against the real fonts of
// the icon package.
/* eslint-disable @typescript-eslint/no-require-imports */
const { writeIconFonts } = require('../../metro/icon_font') as {
  writeIconFonts(root: string, outDir: string): { modules: Record<string, string> };
};
const { subsetTtf, readCmapOf } = require('../../metro/subset_ttf') as {
  subsetTtf(font: Buffer, codePoints: number[]): Buffer;
  readCmapOf(font: Buffer): Map<number, number>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..', '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const font = (family: string) => readFileSync(path.join(vendor, 'Fonts', `${family}.ttf`));
const glyphMap = (family: string): Record<string, number> =>
  JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));

/** A glyph's outline bytes, by code point (the table offsets read as the font gives them). */
function outline(ttf: Buffer, code: number): Buffer {
  // A TrueType file opens with a 12-byte header, whose table count is at byte 4, then one 16-byte
  // record per table: tag, checksum, offset, length.
  const tables: Record<string, Buffer> = {};
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables[ttf.toString('latin1', at, at + 4)] = ttf.subarray(
      ttf.readUInt32BE(at + 8),
      ttf.readUInt32BE(at + 8) + ttf.readUInt32BE(at + 12),
    );
  }
  const id = readCmapOf(ttf).get(code)!;
  // The short form of loca stores half of each offset, so a stored 150 means byte 300; the long
  // form stores it whole.
  const long = tables.head.readInt16BE(50) === 1;
  const start = long ? tables.loca.readUInt32BE(4 * id) : 2 * tables.loca.readUInt16BE(2 * id);
  const end = long ? tables.loca.readUInt32BE(4 * id + 4) : 2 * tables.loca.readUInt16BE(2 * id + 2);
  // Glyph data is padded to four bytes in the subset: compare up to the original's length.
  return tables.glyf.subarray(start, end);
}

describe('the icon subsets', () => {
  it.each(['MaterialIcons', 'Ionicons'])(
    '%s: the code points asked for, with their outlines unchanged',
    (family) => {
      const map = glyphMap(family);
      const names = Object.keys(map).slice(0, 40);
      const original = font(family);
      const subset = subsetTtf(
        original,
        names.map((n) => map[n]),
      );
      expect(subset.length).toBeLessThan(original.length / 10);
      // Two names may share a code point, hence the Set. The default sort compares as text, which
      // is fine because both sides use it.
      expect([...readCmapOf(subset).keys()].sort()).toEqual([...new Set(names.map((n) => map[n]))].sort());
      for (const name of names) {
        const before = outline(original, map[name]);
        expect(outline(subset, map[name]).subarray(0, before.length)).toEqual(before);
      }
    },
  );

  it("holds the glyphs the app's code names, and no others", () => {
    const out = mkdtempSync(path.join(tmpdir(), 'qm-icons-'));
    try {
      const { modules } = writeIconFonts(root, out);
      const material = readFileSync(modules.MaterialIcons, 'utf8');
      const ionicons = readFileSync(modules.Ionicons, 'utf8');
      for (const name of ['arrow-back-ios', 'wifi-off', 'content-copy', 'visibility-off']) {
        expect(material).toContain(`"${name}":${glyphMap('MaterialIcons')[name]}`);
      }
      expect(ionicons).toContain(`"copy-outline":${glyphMap('Ionicons')['copy-outline']}`);
      // Stands for the icons nobody uses: naming it in the app's code would make this fail.
      expect(material).not.toContain('"alarm-add"');
      const codes = [...readCmapOf(readFileSync(path.join(out, 'MaterialIcons.ttf'))).keys()];
      expect(codes).toContain(glyphMap('MaterialIcons')['arrow-back-ios']);
      expect(codes.length).toBeLessThan(200);
    } finally {
      // Runs when an expectation fails too, so no folder is left behind.
      rmSync(out, { recursive: true, force: true });
    }
  });
});
