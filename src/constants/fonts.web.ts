import latin400 from '@fontsource/rajdhani/files/rajdhani-latin-400-normal.woff2';
import latin500 from '@fontsource/rajdhani/files/rajdhani-latin-500-normal.woff2';
import latin600 from '@fontsource/rajdhani/files/rajdhani-latin-600-normal.woff2';
import latin700 from '@fontsource/rajdhani/files/rajdhani-latin-700-normal.woff2';
// Made at build time by metro/icon_font.js, and resolved by metro.config.js.
// eslint-disable-next-line import/no-unresolved
import iconFaces from 'quillmarsh-icon-faces';
import { useState } from 'react';
import type { TextStyle } from 'react-native';

import { useSettledWithin } from '../widgets/use_settled_within';
import {
  type AppFontWeight,
  type FontWeightInput,
  fontFamily,
  nativeFamilies,
  nearestWeight,
} from './font_weights';

export { fontFamily, nativeFamilies, nearestWeight };
export type { AppFontWeight, FontWeightInput };

/**
 * In the browser the four files are faces of one "Rajdhani" family, each with
 * its weight, so `fontFamily` plus `fontWeight` pick the right face.
 */
export function font(weight?: FontWeightInput): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily, fontWeight: String(nearestWeight(weight)) as TextStyle['fontWeight'] };
}

/**
 * The web build draws with the Latin subset of each weight as WOFF2 (about
 * 15 KB each, against 350 KB for the phone's full TTF); the app's texts are
 * all Latin, and any other character falls back to the system face.
 */
const files: Record<AppFontWeight, number> = {
  400: latin400,
  500: latin500,
  600: latin600,
  700: latin700,
};

/**
 * The longest the first screen waits for the icon faces. They are requested as soon as this
 * module runs, which the web entry makes the first thing it does (src/expo_runtime.web.ts):
 * a few KB beside the sign-in check, so the first screen draws its icons in its first frame.
 */
export const FONT_WAIT_MS = 300;

/**
 * The longest the first screen waits for the text faces (60 KB), requested when it mounts,
 * once the screens' part of the bundle is in: asked for from the start, they would share a
 * slow link with that download and hold it up. The browser's cache (a returning visit) or a
 * fast link gives them well within this, so the first frame is drawn in them; on a slow link
 * they take a round trip and more, which the first screen does not wait for: the fallback
 * face is swapped for them when they arrive.
 */
export const TEXT_FACE_WAIT_MS = 100;

/**
 * The address of a bundled file: the exported web build gives it as the address itself; the
 * development server as an id of the bundler's asset registry.
 */
function assetUri(asset: number | string): string {
  if (typeof asset === 'string') return asset;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- only the development server gives ids
  const registry = require('@react-native/assets-registry/registry') as {
    getAssetByID(id: number): { httpServerLocation: string; name: string; type: string } | undefined;
  };
  const meta = registry.getAssetByID(asset);
  return meta ? `${meta.httpServerLocation}/${meta.name}.${meta.type}` : '';
}

async function addFace(family: string, source: string, weight: string): Promise<void> {
  const face = new FontFace(family, source, { weight, style: 'normal', display: 'swap' });
  // FontFaceSet is set-like; the DOM typings here lack its add().
  (document.fonts as unknown as { add(face: FontFace): void }).add(face);
  await face.load();
}

const canLoad = typeof document !== 'undefined' && typeof FontFace !== 'undefined';

/** The icon faces: subsets of the icon fonts with only the glyphs the app names, made at build time. */
const iconFacesIn = canLoad
  ? Promise.all(
      iconFaces.map(({ fontFamily: family, asset }) =>
        addFace(family, `url(${assetUri(asset)}) format("truetype")`, 'normal'),
      ),
    ).then(() => undefined)
  : Promise.resolve();
iconFacesIn.catch(() => undefined);

let textFacesIn: Promise<void> | undefined;
/** The four weights of the text face, requested on the first call. */
function textFacesRequested(): Promise<void> {
  if (!textFacesIn) {
    textFacesIn = canLoad
      ? Promise.all(
          (Object.keys(files) as unknown as AppFontWeight[]).map((weight) =>
            addFace(fontFamily, `url(${assetUri(files[weight])}) format("woff2")`, String(weight)),
          ),
        ).then(() => undefined)
      : Promise.resolve();
    textFacesIn.catch(() => undefined);
  }
  return textFacesIn;
}

/** A face that fails or is slow leaves the browser's fallback face until it arrives: never block on it. */
export function useAppFonts(): boolean {
  const [textFaces] = useState(textFacesRequested);
  const icons = useSettledWithin(iconFacesIn, FONT_WAIT_MS);
  const text = useSettledWithin(textFaces, TEXT_FACE_WAIT_MS);
  return !canLoad || (icons && text);
}
