// The minifier of every bundle: Expo's own (terser), then each module's factory put in
// parentheses. A bundle defines each module as `__d(function (...) {...}, id, deps)`, run once,
// when the module is first required. V8 compiles a function when it is first called, on the
// page's main thread, but compiles a function in parentheses at once: while the script streams
// in, on a background thread. The modules' compilation then no longer holds up the first screen.
const minifyWithTerser = require('metro-minify-terser');

const FACTORY = '__d(function';

/** Where a text inserted at `offset` of `code` lands: line and column. */
function lineAndColumn(code, offset) {
  const before = code.slice(0, offset);
  const line = before.split('\n').length - 1;
  return { line, column: offset - (before.lastIndexOf('\n') + 1) };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first value of a source map segment (its generated column, relative) and the rest of it. */
function splitSegment(segment) {
  let value = 0;
  let shift = 0;
  let i = 0;
  for (;;) {
    const digit = BASE64.indexOf(segment[i++]);
    value += (digit & 31) << shift;
    shift += 5;
    if ((digit & 32) === 0) break;
  }
  return { column: value & 1 ? -(value >>> 1) : value >>> 1, rest: segment.slice(i) };
}

function encodeValue(number) {
  let value = number < 0 ? (-number << 1) | 1 : number << 1;
  let out = '';
  do {
    let digit = value & 31;
    value >>>= 5;
    if (value > 0) digit |= 32;
    out += BASE64[digit];
  } while (value > 0);
  return out;
}

/** The mappings with the generated columns moved for the one-character `insertions` ({line, column}). */
function shiftMappings(mappings, insertions) {
  const lines = mappings.split(';');
  for (const line of new Set(insertions.map((at) => at.line))) {
    if (!lines[line]) continue;
    const columns = insertions.filter((at) => at.line === line).map((at) => at.column);
    let absolute = 0;
    let previous = 0;
    lines[line] = lines[line]
      .split(',')
      .map((segment) => {
        const { column, rest } = splitSegment(segment);
        absolute += column;
        const moved = absolute + columns.filter((at) => at <= absolute).length;
        const encoded = encodeValue(moved - previous) + rest;
        previous = moved;
        return encoded;
      })
      .join(',');
  }
  return lines.join(';');
}

/** `__d(function (...) {...})` as `__d((function (...) {...}))`, source map included. */
function withEagerFactory({ code, map }) {
  if (!code.startsWith(FACTORY)) return { code, map };
  const close = code.lastIndexOf('}') + 1;
  if (!/^\)\s*;?\s*$/.test(code.slice(close))) return { code, map };
  const wrapped = `__d((function${code.slice(FACTORY.length, close)})${code.slice(close)}`;
  if (!map) return { code: wrapped };
  const insertions = [lineAndColumn(code, '__d('.length), lineAndColumn(code, close)];
  return { code: wrapped, map: { ...map, mappings: shiftMappings(map.mappings, insertions) } };
}

module.exports = async function minify(options) {
  return withEagerFactory(await minifyWithTerser(options));
};
module.exports.withEagerFactory = withEagerFactory;
