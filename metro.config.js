// Expo's Metro configuration, plus what the web build needs of it.
const { appendFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconFonts } = require('./metro/icon_font');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files (Latin subsets), bundled as assets like the phone's TTFs.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// Module factories compiled while the bundle streams in (see metro/eager_factories.js).
config.transformer.minifierPath = path.join(__dirname, 'metro', 'eager_factories.js');
// A second compression pass finds what the first one's inlining left unused: about 16 KB less
// of the web bundle (a third pass finds almost nothing more).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  compress: { ...config.transformer.minifierConfig.compress, passes: 2 },
};

// Left out of the bundle: what the app never uses but a package imports all the same.
const LEFT_OUT = { re2js: path.join(__dirname, 'metro', 're2js_left_out.js') };
// The web build's icons: subsets of the icon fonts with the glyphs the app names, drawn by
// modules of their own (see metro/icon_font.js), made afresh whenever Metro starts.
const icons = writeIconFonts(__dirname);
const WEB_ONLY = {
  '@expo/vector-icons/MaterialIcons': icons.modules.MaterialIcons,
  '@expo/vector-icons/Ionicons': icons.modules.Ionicons,
  'quillmarsh-icon-faces': icons.facesModule,
  // The browser's own online flag, without the package's web layer (see metro/netinfo.web.js).
  '@react-native-community/netinfo': path.join(__dirname, 'metro', 'netinfo.web.js'),
  // The gallery's one picture without the package's other pickers (see metro/image_picker.web.js).
  'expo-image-picker': path.join(__dirname, 'metro', 'image_picker.web.js'),
  // Firebase's heartbeat log in IndexedDB, which the app replaces (see metro/idb_left_out.web.js).
  idb: path.join(__dirname, 'metro', 'idb_left_out.web.js'),
};
// Files of packages the web build replaces wherever they are imported from (by relative paths
// within their package).
const WEB_FILES = {
  // The style prefixer without its rewrites for old browsers (see metro/style_prefixer.web.js).
  [path.join('react-native-web', 'dist', 'modules', 'prefixStyles', 'index.js')]: path.join(
    __dirname,
    'metro',
    'style_prefixer.web.js',
  ),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replaced = LEFT_OUT[moduleName] ?? (platform === 'web' ? WEB_ONLY[moduleName] : undefined);
  if (replaced) return { type: 'sourceFile', filePath: replaced };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolved.type !== 'sourceFile') return resolved;
  const file = Object.keys(WEB_FILES).find((end) => resolved.filePath.endsWith(path.sep + end));
  return file ? { type: 'sourceFile', filePath: WEB_FILES[file] } : resolved;
};

// `npm run bench` asks for every bundled module's path and id (QM_MODULE_IDS_FILE), to tell the
// bundle's bytes per package. The ids themselves stay the ones Expo gives.
const moduleIdsFile = process.env.QM_MODULE_IDS_FILE;
if (moduleIdsFile) {
  const createFactory = config.serializer.createModuleIdFactory;
  config.serializer.createModuleIdFactory = () => {
    const idOf = createFactory();
    const seen = new Set();
    return (path, ...rest) => {
      const id = idOf(path, ...rest);
      if (!seen.has(path)) {
        seen.add(path);
        appendFileSync(moduleIdsFile, `${JSON.stringify({ id, path })}\n`);
      }
      return id;
    };
  };
}

module.exports = config;
