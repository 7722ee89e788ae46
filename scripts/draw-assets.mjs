#!/usr/bin/env node
// Draws the app's pictures (assets/images/*.png) from the SVG below: every
// picture is our own artwork. Each SVG is rendered in headless Chromium with a
// transparent background and saved as a PNG.
//
//   node scripts/draw-assets.mjs            # all pictures
//   node scripts/draw-assets.mjs logo coins # only these
//
// Needs Chromium (Debian's /usr/bin/chromium, or CHROMIUM_PATH).
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so the pictures land in the project whatever folder the
 * command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'images');
/**
 * The font is read from the installed packages, so they must be present before pictures with
 * lettering are drawn.
 */
const fontFile = join(root, 'node_modules/@expo-google-fonts/rajdhani/700Bold/Rajdhani_700Bold.ttf');

const navy = '#19173D';
const violet = '#3E3C7E';
const red = '#CD3E2A';
const orange = '#EC6300';

/**
 * A left-to-right gradient from red to orange. The emblem and the wallet refer to it as
 * url(#accent), so a picture that uses either must put these definitions in its own SVG under the
 * default id; without them the shapes lose their fill.
 */
const accentDefs = (id = 'accent') => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">
    <stop offset="0" stop-color="${red}"/><stop offset="1" stop-color="${orange}"/>
  </linearGradient>`;

// A quill whose feather ends in a nib, over two marsh waves: the brand's emblem.
const emblem = `
  <g>
    <circle cx="128" cy="128" r="112" fill="none" stroke="url(#accent)" stroke-width="12"/>
    <path d="M176 44 C128 56 92 100 84 160 L96 166 C112 116 140 86 184 64 C166 92 146 110 120 130
             C150 118 170 98 186 70 C196 54 192 44 176 44 Z" fill="#FFFFFF"/>
    <path d="M84 160 L74 192 L96 166 Z" fill="url(#accent)"/>
    <path d="M58 184 q17 -12 34 0 t34 0 t34 0 t34 0" fill="none" stroke="#8E8BD8" stroke-width="8" stroke-linecap="round"/>
    <path d="M76 206 q13 -9 26 0 t26 0 t26 0 t26 0" fill="none" stroke="#5F5CB0" stroke-width="7" stroke-linecap="round"/>
  </g>`;

// Wallet body shared by the deposit and withdraw pictures.
const wallet = `
  <rect x="36" y="84" width="168" height="128" rx="22" fill="url(#accent)"/>
  <rect x="36" y="84" width="168" height="30" rx="15" fill="#A8321F" opacity="0.55"/>
  <rect x="150" y="130" width="70" height="48" rx="14" fill="${navy}"/>
  <circle cx="172" cy="154" r="9" fill="#FFC83D"/>`;

/**
 * The rounded square leaves an even margin of 12 units: 12 + 232 = 244 on a canvas of 256.
 */
const tile = (color) => `<rect x="12" y="12" width="232" height="232" rx="48" fill="${color}"/>`;

/**
 * Each key is both the name accepted on the command line and the file name of the PNG. Shapes are
 * drawn in a space of 256 by 256 units whatever the output size, and size, in pixels, is 256 when
 * left out. Gradient ids may repeat between pictures, as gold does, because each one is rendered
 * in a document of its own. In coins, i lifts each coin by 26 units, putting the lower ellipses at
 * 206, 180, 154 and 128; the lowest is drawn first so that the ones above cover it.
 */
const pictures = {
  logo: {
    size: 512,
    svg: `<defs>${accentDefs()}</defs>${emblem}`,
  },
  icon: {
    size: 1024,
    svg: `<defs>${accentDefs()}
        <radialGradient id="glow" cx="0.7" cy="0.3" r="0.6">
          <stop offset="0" stop-color="${violet}" stop-opacity="0.9"/><stop offset="1" stop-color="${navy}" stop-opacity="0"/>
        </radialGradient></defs>
      <rect width="256" height="256" fill="${navy}"/>
      <rect width="256" height="256" fill="url(#glow)"/>
      <g transform="translate(128 128) scale(0.62) translate(-128 -128)">${emblem}</g>`,
  },
  favicon: {
    size: 64,
    svg: `<defs>${accentDefs()}</defs>
      <rect width="256" height="256" rx="56" fill="${navy}"/>
      <g transform="translate(128 128) scale(0.9) translate(-128 -128)">${emblem}</g>`,
  },
  // The support chat button: a chat bubble with three dots on a green disc.
  whatsapp: {
    svg: `<circle cx="128" cy="128" r="120" fill="#1FA463"/>
      <circle cx="128" cy="128" r="120" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="6"/>
      <path d="M64 76 h128 a20 20 0 0 1 20 20 v64 a20 20 0 0 1 -20 20 h-70 l-36 30 v-30 h-22 a20 20 0 0 1 -20 -20
               v-64 a20 20 0 0 1 20 -20 z" fill="#FFFFFF"/>
      <circle cx="96" cy="128" r="11" fill="#1FA463"/>
      <circle cx="128" cy="128" r="11" fill="#1FA463"/>
      <circle cx="160" cy="128" r="11" fill="#1FA463"/>`,
  },
  bank: {
    svg: `${tile('#2F62C9')}
      <g fill="#FFFFFF">
        <path d="M128 44 L214 92 H42 Z"/>
        <rect x="48" y="98" width="160" height="12" rx="3"/>
        <rect x="60" y="118" width="20" height="64" rx="3"/>
        <rect x="98" y="118" width="20" height="64" rx="3"/>
        <rect x="138" y="118" width="20" height="64" rx="3"/>
        <rect x="176" y="118" width="20" height="64" rx="3"/>
        <rect x="48" y="188" width="160" height="12" rx="3"/>
        <rect x="36" y="204" width="184" height="14" rx="4"/>
      </g>
      <circle cx="128" cy="76" r="9" fill="#2F62C9"/>`,
  },
  // A wallet marked EP: our own generic picture for that payment service.
  easypaisa: {
    svg: `${tile('#2E9E5B')}
      <rect x="40" y="70" width="176" height="128" rx="22" fill="#FFFFFF"/>
      <rect x="40" y="70" width="176" height="26" rx="13" fill="#CDEBD8"/>
      <rect x="158" y="118" width="66" height="44" rx="12" fill="#1C7A43"/>
      <circle cx="178" cy="140" r="8" fill="#FFFFFF"/>
      <text x="98" y="168" text-anchor="middle" font-family="QMBold" font-size="64" fill="#1C7A43">EP</text>`,
  },
  // A phone marked JC: our own generic picture for that payment service.
  jazzcash: {
    svg: `${tile('#C62F3A')}
      <rect x="78" y="34" width="100" height="188" rx="20" fill="#FFFFFF"/>
      <rect x="90" y="56" width="76" height="130" rx="8" fill="#FFD23F"/>
      <rect x="112" y="42" width="32" height="6" rx="3" fill="#C62F3A"/>
      <circle cx="128" cy="204" r="8" fill="#C62F3A"/>
      <text x="128" y="140" text-anchor="middle" font-family="QMBold" font-size="54" fill="#C62F3A">JC</text>`,
  },
  // Bat, ball and stumps in one colour on transparent: the dashboard tints the shapes.
  matchs: {
    svg: `<g fill="${red}">
        <rect x="150" y="40" width="12" height="150" rx="4"/>
        <rect x="172" y="40" width="12" height="150" rx="4"/>
        <rect x="194" y="40" width="12" height="150" rx="4"/>
        <rect x="146" y="30" width="30" height="8" rx="4"/>
        <rect x="180" y="30" width="30" height="8" rx="4"/>
        <g transform="rotate(-38 92 132)">
          <rect x="76" y="40" width="32" height="140" rx="14"/>
          <rect x="86" y="178" width="12" height="52" rx="5"/>
        </g>
        <circle cx="86" cy="206" r="22"/>
      </g>
      <path d="M72 196 q14 10 28 20" stroke="#FFFFFF" stroke-width="4" fill="none" stroke-dasharray="6 5"/>`,
  },
  deposit: {
    svg: `<defs>${accentDefs()}</defs>${wallet}
      <path d="M112 20 h32 v40 h24 l-40 44 l-40 -44 h24 z" fill="#FFFFFF" stroke="${navy}" stroke-width="7" stroke-linejoin="round"/>`,
  },
  withdraw: {
    svg: `<defs>${accentDefs()}</defs>${wallet}
      <path d="M112 104 h32 v-40 h24 l-40 -44 l-40 44 h24 z" fill="#FFFFFF" stroke="${navy}" stroke-width="7" stroke-linejoin="round"/>`,
  },
  coins: {
    svg: `<defs>
        <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#F2A900"/>
        </linearGradient></defs>
      ${[0, 1, 2, 3]
        .map(
          (i) => `<ellipse cx="104" cy="${206 - i * 26}" rx="70" ry="24" fill="#C98A00"/>
                  <rect x="34" y="${182 - i * 26}" width="140" height="24" fill="#C98A00"/>
                  <ellipse cx="104" cy="${182 - i * 26}" rx="70" ry="24" fill="url(#gold)"/>`,
        )
        .join('')}
      <circle cx="182" cy="110" r="56" fill="#C98A00"/>
      <circle cx="178" cy="106" r="56" fill="url(#gold)"/>
      <circle cx="178" cy="106" r="42" fill="none" stroke="#C98A00" stroke-width="6"/>
      <path d="M160 96 l18 -16 l18 16 l-18 36 z" fill="#C98A00"/>`,
  },
  dollar: {
    svg: `<defs>
        <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FFE27A"/><stop offset="1" stop-color="#F2A900"/>
        </linearGradient></defs>
      <circle cx="132" cy="132" r="112" fill="#B87D00"/>
      <circle cx="124" cy="124" r="112" fill="url(#gold)"/>
      <circle cx="124" cy="124" r="88" fill="none" stroke="#B87D00" stroke-width="8"/>
      <text x="124" y="170" text-anchor="middle" font-family="QMBold" font-size="150" fill="#9A6700">$</text>`,
  },
};

// The Android notification small icon: the system draws only the alpha channel,
// so it is the emblem's quill and waves as a white silhouette on transparency.
pictures['notification-icon'] = {
  size: 96,
  svg: `
    <path d="M176 44 C128 56 92 100 84 160 L96 166 C112 116 140 86 184 64 C166 92 146 110 120 130
             C150 118 170 98 186 70 C196 54 192 44 176 44 Z" fill="#FFFFFF"/>
    <path d="M84 160 L74 192 L96 166 Z" fill="#FFFFFF"/>
    <path d="M58 196 q17 -12 34 0 t34 0 t34 0 t34 0" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>`,
};

/**
 * The setting wins over the usual paths and is not tested for existence here, so a wrong path only
 * shows when the browser is launched. Without it, the first of the two paths that exists is taken.
 */
const executablePath =
  process.env.CHROMIUM_PATH ??
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((path) => existsSync(path));
if (!executablePath) {
  console.error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

/**
 * The first two entries of argv are the node program and this script, so the picture names start
 * at index 2.
 */
const wanted = process.argv.slice(2);
/**
 * Object.keys is read after notification-icon has been added to the table, so a run without
 * arguments draws that one as well.
 */
const names = wanted.length ? wanted : Object.keys(pictures);
// All names are checked before the browser starts, so a misspelt one ends the run with nothing
// drawn, even if it comes last in the list.
for (const name of names) {
  if (!pictures[name]) {
    console.error(`No picture named ${name}`);
    process.exit(1);
  }
}

mkdirSync(out, { recursive: true });
/**
 * The pages go into a folder with a unique suffix, so two runs at the same time do not overwrite
 * each other's files.
 */
const work = mkdtempSync(join(tmpdir(), 'qm-assets-'));
/**
 * Chromium refuses to start as root with its sandbox on, which is the usual case in a container.
 * The pages it opens here are the ones written below.
 */
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  // One page serves all the pictures in turn; each round sets its own viewport and loads a new
  // document, so nothing carries over from the picture before.
  for (const name of names) {
    const { svg, size = 256 } = pictures[name];
    // The viewBox stays at 256 while width and height follow size, so the vector shapes scale
    // without blur: at 1024 one unit covers 4 pixels, at 64 a quarter of one. The zero margin puts
    // the SVG at the corner where the clip starts. QMBold is the family name that the lettering in
    // the pictures asks for.
    const html = `<!doctype html><html><head><style>
        @font-face { font-family: QMBold; src: url(${pathToFileURL(fontFile).href}); }
        html, body { margin: 0; background: transparent; }
      </style></head><body>
      <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 256 256">${svg}</svg>
      </body></html>`;
    // The page is opened from a file because Chromium does not let a blank page load a font from a
    // file address.
    const file = join(work, `${name}.html`);
    writeFileSync(file, html);
    // The viewport matches the picture, so the whole SVG is in view and, at the default scale of
    // 1, one CSS pixel becomes one pixel of the PNG.
    await page.setViewportSize({ width: size, height: size });
    await page.goto(pathToFileURL(file).href);
    // Loading the document does not guarantee that the font is ready; without this wait the
    // letters of easypaisa, jazzcash or dollar could be captured in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    const target = join(out, `${name}.png`);
    // omitBackground drops the white that the browser otherwise paints behind a page. It works
    // together with the transparent background in the style above: an opaque colour there would
    // still end up in the PNG.
    await page.screenshot({
      path: target,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`drew ${target}`);
  }
} finally {
  // Runs after a failed picture too. The browser is closed first, so it no longer has the pages
  // open when their folder is deleted. Pictures already saved stay in the output folder.
  await browser.close();
  rmSync(work, { recursive: true, force: true });
}
