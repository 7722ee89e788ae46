// A TrueType (glyf) font cut down to the glyphs of some code points: the glyphs keep their
// outlines, hinting and advance widths; the character map holds only those code points; the
// layout tables (ligatures and the like) and the glyph names are left out.
const { Buffer } = require('node:buffer');

/**
 * readTables throws when one of these is absent, so the later code indexes them unguarded. "post"
 * may be absent and is then written from zeros.
 */
const REQUIRED = ['head', 'hhea', 'maxp', 'hmtx', 'loca', 'glyf', 'cmap'];
/**
 * These hold nothing indexed by glyph id, so renumbering the glyphs leaves them valid. The kept
 * hinting runs against "cvt ", "fpgm" and "prep"; the blank in "cvt " belongs to the
 * four-character tag.
 */
const KEPT_AS_IS = ['OS/2', 'name', 'cvt ', 'fpgm', 'prep', 'gasp'];

function readTables(font) {
  const tables = {};
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    // A view into the font's own memory, not a copy: whoever patches a table must copy it first,
    // as subsetTtf does.
    tables[tag] = font.subarray(offset, offset + length);
  }
  for (const tag of REQUIRED) if (!tables[tag]) throw new Error(`not a TrueType font: no "${tag}" table`);
  return tables;
}

/** Glyph id of each BMP or astral code point, from a format 4 or 12 subtable. */
function readCmap(cmap) {
  const count = cmap.readUInt16BE(2);
  const subtables = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + 8 * i;
    subtables.push({
      platform: cmap.readUInt16BE(at),
      encoding: cmap.readUInt16BE(at + 2),
      offset: cmap.readUInt32BE(at + 4),
    });
  }
  // Windows full Unicode (3, 10) comes first because it can reach beyond the BMP; then Windows BMP
  // (3, 1), then any platform 0 subtable.
  const pick =
    subtables.find((s) => s.platform === 3 && s.encoding === 10) ??
    subtables.find((s) => s.platform === 3 && s.encoding === 1) ??
    subtables.find((s) => s.platform === 0);
  if (!pick) throw new Error('no Unicode character map');
  const t = cmap.subarray(pick.offset);
  const format = t.readUInt16BE(0);
  const map = new Map();
  if (format === 12) {
    const groups = t.readUInt32BE(12);
    for (let g = 0; g < groups; g++) {
      const at = 16 + 12 * g;
      const start = t.readUInt32BE(at);
      const end = t.readUInt32BE(at + 4);
      const glyph = t.readUInt32BE(at + 8);
      // A group is a run of codes with consecutive glyphs: start 65 with glyph 36 gives 67 the
      // glyph 38.
      for (let c = start; c <= end; c++) map.set(c, glyph + c - start);
    }
  } else if (format === 4) {
    const segments = t.readUInt16BE(6) / 2;
    // Four parallel arrays follow the header, with two padding bytes after the first. Three
    // segments put them at 14, 22, 28 and 34.
    const ends = 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const end = t.readUInt16BE(ends + 2 * s);
      const start = t.readUInt16BE(starts + 2 * s);
      const delta = t.readInt16BE(deltas + 2 * s);
      const range = t.readUInt16BE(ranges + 2 * s);
      // 0xFFFF belongs to the closing segment and stands for no character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph;
        // The sum wraps at 65536, so a delta can lower a code to its glyph: 65 with delta -29
        // gives 36.
        if (range === 0) glyph = (c + delta) & 0xffff;
        else {
          // The range offset counts bytes from its own place in the array, hence the "ranges + 2 *
          // s" in the sum. A 0 found there means no glyph, and the delta must not be added to it.
          const at = ranges + 2 * s + range + 2 * (c - start);
          glyph = t.readUInt16BE(at);
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
        }
        if (glyph !== 0) map.set(c, glyph);
      }
    }
  } else {
    throw new Error(`character map format ${format} is not read here`);
  }
  return map;
}

/**
 * "loca" has one entry more than there are glyphs, so entry id + 1 closes glyph id. The short form
 * stores half the offset. Equal offsets give an empty glyph, such as a blank.
 */
function glyphData(tables, longLoca, id) {
  const { loca, glyf } = tables;
  const start = longLoca ? loca.readUInt32BE(4 * id) : 2 * loca.readUInt16BE(2 * id);
  const end = longLoca ? loca.readUInt32BE(4 * id + 4) : 2 * loca.readUInt16BE(2 * id + 2);
  return glyf.subarray(start, end);
}

/** Walks a composite glyph's components: calls `visit(offset of the glyph index)` for each. */
function eachComponent(data, visit) {
  // A negative contour count marks a composite; simple and empty glyphs have no components to
  // visit.
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    visit(at + 2);
    // The record's size depends on its flags: arguments as words or bytes, then a scale of 2, 4 or
    // 8 bytes or none. A wrong step would read the next component from the middle of this one.
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return;
  }
}

/**
 * Sums big-endian 32-bit words modulo 2^32, with the tail padded by zeros; ">>> 0" keeps the sum
 * unsigned.
 */
function checksum(buffer) {
  const padded = Buffer.alloc((buffer.length + 3) & ~3);
  buffer.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function cmapFormat4(pairs) {
  // One segment per code point, and the closing 0xFFFF segment.
  const segments = pairs.length + 1;
  // 14 bytes of header, 2 of padding and four arrays of 2 bytes per segment. The range offsets
  // stay 0 from the allocation, so readers use the delta alone.
  const length = 16 + 8 * segments;
  const t = Buffer.alloc(length);
  t.writeUInt16BE(4, 0);
  t.writeUInt16BE(length, 2);
  t.writeUInt16BE(2 * segments, 6);
  // Binary search hints: 5 segments give power 4, and so 8, 2 and 2.
  const power = 2 ** Math.floor(Math.log2(segments));
  t.writeUInt16BE(2 * power, 8);
  t.writeUInt16BE(Math.log2(power), 10);
  t.writeUInt16BE(2 * segments - 2 * power, 12);
  const ends = 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  [...pairs, [0xffff, 1]].forEach(([code, glyph], s) => {
    t.writeUInt16BE(code, ends + 2 * s);
    t.writeUInt16BE(code, starts + 2 * s);
    // Code 65 with glyph 3 stores 65474, and 65 + 65474 wraps back to 3.
    t.writeUInt16BE((glyph - code + 0x10000) & 0xffff, deltas + 2 * s);
  });
  const table = Buffer.alloc(12);
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(1, 2);
  table.writeUInt16BE(3, 4);
  table.writeUInt16BE(1, 6);
  table.writeUInt32BE(12, 8);
  return Buffer.concat([table, t]);
}

function writeFont(tables) {
  // Readers may search the directory by tag, so the records must be in ascending order.
  const tags = Object.keys(tables).sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + 16 * count);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(16 * power, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(16 * count - 16 * power, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const data = tables[tag];
    const at = 12 + 16 * i;
    header.write(tag, at, 4, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    // Tables start on four-byte boundaries; the directory keeps the length without the padding.
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const headOffset = font.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Must come last, and needs the field at byte 8 of "head" to be 0 while summing, which subsetTtf
  // sees to. The whole file then sums to the constant.
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/**
 * The font with only the glyphs of `codePoints` (and the components they are built of).
 * Code points the font lacks are left out. BMP code points only.
 */
function subsetTtf(font, codePoints) {
  const tables = readTables(font);
  const longLoca = tables.head.readInt16BE(50) === 1;
  const cmap = readCmap(tables.cmap);
  // Ascending and without duplicates, as cmapFormat4 needs for its segments.
  const wanted = [...new Set(codePoints)].filter((c) => cmap.has(c) && c < 0xffff).sort((a, b) => a - b);
  if (wanted.some((c) => c > 0xffff)) throw new Error('code points beyond the BMP are not written here');

  // New glyph order: .notdef, then the glyphs asked for and their components, in old order.
  const keep = new Set([0]);
  // Recurses because a component can itself be a composite; the check on "keep" stops repeats.
  const add = (id) => {
    if (keep.has(id)) return;
    keep.add(id);
    const data = glyphData(tables, longLoca, id);
    eachComponent(data, (at) => add(data.readUInt16BE(at)));
  };
  for (const c of wanted) add(cmap.get(c));
  const order = [...keep].sort((a, b) => a - b);
  // Keeping glyphs 0, 36 and 68 renumbers them 0, 1 and 2.
  const newId = new Map(order.map((old, i) => [old, i]));

  const glyphs = [];
  const loca = Buffer.alloc(4 * (order.length + 1));
  let offset = 0;
  order.forEach((old, i) => {
    // Copied because the component ids are rewritten in place, which would otherwise alter the
    // caller's font.
    const data = Buffer.from(glyphData(tables, longLoca, old));
    eachComponent(data, (at) => data.writeUInt16BE(newId.get(data.readUInt16BE(at)), at));
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    loca.writeUInt32BE(offset, 4 * i);
    glyphs.push(padded);
    offset += padded.length;
  });
  loca.writeUInt32BE(offset, 4 * order.length);

  // Glyphs past this count share the last advance and store just a side bearing. With 100 metrics,
  // glyph 105 has its bearing at byte 410. The output gives a full pair to each glyph, so "hhea"
  // gets the new glyph count.
  const metrics = tables.hhea.readUInt16BE(34);
  const hmtx = Buffer.alloc(4 * order.length);
  order.forEach((old, i) => {
    const advance = tables.hmtx.readUInt16BE(4 * Math.min(old, metrics - 1));
    const lsb =
      old < metrics
        ? tables.hmtx.readInt16BE(4 * old + 2)
        : tables.hmtx.readInt16BE(4 * metrics + 2 * (old - metrics));
    hmtx.writeUInt16BE(advance, 4 * i);
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });

  // Clears the checksum field for writeFont and marks "loca" as long offsets, the form written
  // above.
  const head = Buffer.from(tables.head);
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(tables.hhea);
  hhea.writeUInt16BE(order.length, 34);
  const maxp = Buffer.from(tables.maxp);
  maxp.writeUInt16BE(order.length, 4);
  // Version 3 is the 32-byte header without glyph names, which would no longer match the new ids.
  const post = Buffer.alloc(32);
  (tables.post ?? Buffer.alloc(32)).copy(post, 0, 0, Math.min(32, tables.post?.length ?? 0));
  post.writeUInt32BE(0x00030000, 0);

  const out = {
    head,
    hhea,
    maxp,
    hmtx,
    loca,
    glyf: Buffer.concat(glyphs),
    cmap: cmapFormat4(wanted.map((c) => [c, newId.get(cmap.get(c))])),
    post,
  };
  for (const tag of KEPT_AS_IS) if (tables[tag]) out[tag] = tables[tag];
  return writeFont(out);
}

module.exports = { subsetTtf, readCmapOf: (font) => readCmap(readTables(font).cmap) };
