// The web build's style prefixer, in place of react-native-web's own (see metro.config.js):
// every property some browsers still know only under a vendor prefix gets its prefixed copies,
// from the same table as react-native-web's, so the same CSS comes out. Left out: the rewrites
// of values for browsers of years ago (cross-fade(), image-set(), -webkit-sticky, fit-content,
// the property names inside a transition, the old logical margins), which every browser the
// app supports reads unprefixed; they and their helpers were 11 KB of the bundle.
const W = ['Webkit'];
const M = ['Moz'];
const WM = ['Webkit', 'Moz'];
const WMS = ['Webkit', 'ms'];
const WMMS = ['Webkit', 'Moz', 'ms'];

const PREFIXES = {
  appearance: WMMS,
  userSelect: WM,
  textEmphasisPosition: WMS,
  textEmphasis: WMS,
  textEmphasisStyle: WMS,
  textEmphasisColor: WMS,
  boxDecorationBreak: WMS,
  clipPath: W,
  maskImage: WMS,
  maskMode: WMS,
  maskRepeat: WMS,
  maskPosition: WMS,
  maskClip: WMS,
  maskOrigin: WMS,
  maskSize: WMS,
  maskComposite: WMS,
  mask: WMS,
  maskBorderSource: WMS,
  maskBorderMode: WMS,
  maskBorderSlice: WMS,
  maskBorderWidth: WMS,
  maskBorderOutset: WMS,
  maskBorderRepeat: WMS,
  maskBorder: WMS,
  maskType: WMS,
  textDecorationStyle: W,
  textDecorationSkip: W,
  textDecorationLine: W,
  textDecorationColor: W,
  filter: W,
  breakAfter: W,
  breakBefore: W,
  breakInside: W,
  columnCount: W,
  columnFill: W,
  columnGap: W,
  columnRule: W,
  columnRuleColor: W,
  columnRuleStyle: W,
  columnRuleWidth: W,
  columns: W,
  columnSpan: W,
  columnWidth: W,
  backdropFilter: W,
  hyphens: W,
  flowInto: W,
  flowFrom: W,
  regionFragment: W,
  textOrientation: W,
  tabSize: M,
  fontKerning: W,
  textSizeAdjust: W,
};

/** Adds, in place, the prefixed copies of `style`'s properties (of nested style objects too); gives `style`. */
function prefixStyles(style) {
  for (const property of Object.keys(style)) {
    const value = style[property];
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      style[property] = prefixStyles(value);
      continue;
    }
    const prefixes = PREFIXES[property];
    if (!prefixes) continue;
    const capitalized = property[0].toUpperCase() + property.slice(1);
    for (const prefix of prefixes) {
      if (!style[prefix + capitalized]) style[prefix + capitalized] = value;
    }
  }
  return style;
}

module.exports = prefixStyles;
module.exports.default = prefixStyles;
