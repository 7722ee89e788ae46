// Expo's Metro configuration, plus what the web build needs of it.
const { appendFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's fonts are WOFF2 files (Latin subsets), bundled as assets like the phone's TTFs.
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// Module factories compiled while the bundle streams in (see metro/eager_factories.js).
config.transformer.minifierPath = path.join(__dirname, 'metro', 'eager_factories.js');

// Left out of the bundle: what the app never uses but a package imports all the same.
const LEFT_OUT = { re2js: path.join(__dirname, 'metro', 're2js_left_out.js') };
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  LEFT_OUT[moduleName]
    ? { type: 'sourceFile', filePath: LEFT_OUT[moduleName] }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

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
