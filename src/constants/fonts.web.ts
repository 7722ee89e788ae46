import latin400 from '@fontsource/rajdhani/files/rajdhani-latin-400-normal.woff2';
import latin500 from '@fontsource/rajdhani/files/rajdhani-latin-500-normal.woff2';
import latin600 from '@fontsource/rajdhani/files/rajdhani-latin-600-normal.woff2';
import latin700 from '@fontsource/rajdhani/files/rajdhani-latin-700-normal.woff2';
import { Asset } from 'expo-asset';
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
 * The longest the first screen waits for the faces. They are requested as
 * soon as this module runs (beside the bundle's start-up and the sign-in
 * check, not after the first render); a face that arrives later swaps in.
 */
export const FONT_WAIT_MS = 300;

function loadFaces(): Promise<void> {
  return Promise.all(
    (Object.keys(files) as unknown as AppFontWeight[]).map(async (weight) => {
      const face = new FontFace(fontFamily, `url(${Asset.fromModule(files[weight]).uri}) format("woff2")`, {
        weight: String(weight),
        style: 'normal',
        display: 'swap',
      });
      // FontFaceSet is set-like; the DOM typings here lack its add().
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      await face.load();
    }),
  ).then(() => undefined);
}

const canLoad = typeof document !== 'undefined' && typeof FontFace !== 'undefined';
const faces = canLoad ? loadFaces() : Promise.resolve();
faces.catch(() => undefined);

/** A face that fails or is slow leaves the browser's fallback face until it arrives: never block on it. */
export function useAppFonts(): boolean {
  const settled = useSettledWithin(faces, FONT_WAIT_MS);
  return !canLoad || settled;
}
