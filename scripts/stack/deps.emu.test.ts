/*
 * Checks two steps on real files in temporary folders: comparing a folder's installed packages
 * with its lock file, and merging a new web build into the served one. The first group writes a
 * fixture lock before each test, then the installed list (or none), and asks for the verdict. The
 * second reads the served tree back after the swap.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { missingPackages } from './deps.mjs';
import { replaceBuild } from './replace_build.mjs';

/**
 * The '' entry (the root project) and the optional package are skipped by missingPackages, so only
 * expo and jest decide the result.
 */
const LOCK = {
  '': { name: 'fixture' },
  'node_modules/expo': { version: '56.0.23' },
  'node_modules/jest': { version: '29.7.0', dev: true },
  'node_modules/lightningcss-darwin-arm64': { version: '1.30.2', optional: true },
};

describe('what a folder lacks of its lock file', () => {
  let folder: string;
  beforeEach(() => {
    // This path is absolute, so missingPackages, which resolves its argument against ROOT, stays
    // in this folder and out of the checkout.
    folder = mkdtempSync(join(tmpdir(), 'qm-deps-'));
    writeFileSync(join(folder, 'package-lock.json'), JSON.stringify({ packages: LOCK }));
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  const installed = (packages: Record<string, { version: string }>) => {
    mkdirSync(join(folder, 'node_modules'), { recursive: true });
    // The versions come from this list alone, so no package folders need to exist.
    writeFileSync(join(folder, 'node_modules', '.package-lock.json'), JSON.stringify({ packages }));
  };

  it('asks for a fresh install when nothing is installed', () => {
    expect(missingPackages(folder)).toBe('all');
  });

  // A wrong version is tested before the dev flag: jest at 30.0.0 gives 'all', while jest absent
  // gives 'dev'.
  it.each([
    [
      'everything at its version (another platform’s build left out)',
      { expo: '56.0.23', jest: '29.7.0' },
      null,
    ],
    [
      'everything, and a package the lock no longer names',
      { expo: '56.0.23', jest: '29.7.0', left: '1.0.0' },
      null,
    ],
    ['the app’s packages only (the demo’s install)', { expo: '56.0.23' }, 'dev'],
    ['a package at another version', { expo: '55.0.0', jest: '29.7.0' }, 'all'],
    ['a test package at another version', { expo: '56.0.23', jest: '30.0.0' }, 'all'],
    ['an app package missing', { jest: '29.7.0' }, 'all'],
  ])('with %s', (_, versions, expected) => {
    installed(
      Object.fromEntries(
        Object.entries(versions).map(([name, version]) => [`node_modules/${name}`, { version }]),
      ),
    );
    expect(missingPackages(folder)).toBe(expected);
  });
});

describe('putting a new web build in the place of the served one', () => {
  it('adds its files beside the old ones and replaces index.html', () => {
    const root = mkdtempSync(join(tmpdir(), 'qm-build-'));
    const write = (file: string, text: string) => {
      // The '..' drops the file name, leaving the folder to create.
      mkdirSync(join(root, file, '..'), { recursive: true });
      writeFileSync(join(root, file), text);
    };
    write('served/index.html', 'old page');
    write('served/_expo/static/js/web/index-old.js', 'old bundle');
    write('next/index.html', 'new page');
    write('next/_expo/static/js/web/index-new.js', 'new bundle');

    replaceBuild(join(root, 'next'), join(root, 'served'));

    const read = (file: string) => readFileSync(join(root, 'served', file), 'utf8');
    expect(read('index.html')).toBe('new page');
    expect(read('_expo/static/js/web/index-new.js')).toBe('new bundle');
    // A page loaded before the swap still finds the chunks it names.
    expect(read('_expo/static/js/web/index-old.js')).toBe('old bundle');
    rmSync(root, { recursive: true, force: true });
  });
});
