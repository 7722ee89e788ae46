// Web builds for the benchmark: the app itself, and a minimal Expo page made with the same
// toolchain (same node_modules, same `expo export --platform web`) to compare it with.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../stack/config.mjs';
import { WEB_BUILD_ENV } from '../stack/web.mjs';

const EXPO = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * `expo export --platform web` of `projectDir` into `outDir`, made as every web build of the
 * app (the same bundler settings for the minimal page). The bundler's cache lives in
 * `cacheDir`: its cache does not know the build-time settings (the emulator ports end up in
 * the bundle), so each set of settings needs a cache of its own.
 */
export function exportWeb({ projectDir = ROOT, outDir, cacheDir, env = process.env, quiet = true }) {
  mkdirSync(cacheDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const output = [];
    // --clear: with a warm cache, tree shaking keeps code it drops from a fresh build.
    const args = [EXPO, 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...env, ...WEB_BUILD_ENV, CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        output.push(String(chunk));
        if (!quiet) process.stdout.write(chunk);
      });
    }
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(outDir)
        : reject(new Error(`expo export failed in ${projectDir}:\n${output.join('').slice(-3000)}`)),
    );
  });
}

/**
 * The JavaScript of a web build: file count, bytes, gzipped bytes, the bytes of the
 * scripts index.html loads, and each chunk loaded later ({name, bytes}; the name is the
 * file's without its hash).
 */
export function bundleSize(distDir) {
  const dir = join(distDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  let bytes = 0;
  let gzipped = 0;
  let entryBytes = 0;
  const chunks = [];
  for (const f of files) {
    const content = readFileSync(join(dir, f));
    const size = statSync(join(dir, f)).size;
    bytes += size;
    gzipped += gzipSync(content).length;
    if (html.includes(`/_expo/static/js/web/${f}`)) entryBytes += size;
    else chunks.push({ name: f.replace(/-[0-9a-f]{16,}\.js$/, ''), bytes: size });
  }
  return { files: files.length, bytes, gzipped, entryBytes, chunks };
}

export const MINIMAL_TEXT = 'Minimal Expo page';

/**
 * Writes a minimal Expo app (one screen with one text) into `dir`, using this repository's
 * node_modules through a link, so it builds with exactly the same toolchain.
 */
export function writeMinimalApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'qm-bench-minimal', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = function (api) {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
  );
  // The linked node_modules lies outside this folder: the bundler must be allowed to read it.
  writeFileSync(
    join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];`,
      // The app's minifier too (module factories compiled while the bundle streams in).
      `config.transformer.minifierPath = ${JSON.stringify(join(ROOT, 'metro', 'eager_factories.js'))};`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      '',
      'function App() {',
      '  return (',
      "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `      <Text testID="minimal-text">${MINIMAL_TEXT}</Text>`,
      '    </View>',
      '  );',
      '}',
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return dir;
}
