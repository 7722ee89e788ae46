import {
  Rajdhani_400Regular,
  Rajdhani_500Medium,
  Rajdhani_600SemiBold,
  Rajdhani_700Bold,
} from '@expo-google-fonts/rajdhani';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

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

const files: Record<AppFontWeight, number> = {
  400: Rajdhani_400Regular,
  500: Rajdhani_500Medium,
  600: Rajdhani_600SemiBold,
  700: Rajdhani_700Bold,
};

let loading: Promise<void> | null = null;

function loadFaces(): Promise<void> {
  if (!loading) {
    loading = Promise.all(
      (Object.keys(files) as unknown as AppFontWeight[]).map(async (weight) => {
        const face = new FontFace(fontFamily, `url(${Asset.fromModule(files[weight]).uri})`, {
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
  return loading;
}

export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    const done = () => {
      if (active) setReady(true);
    };
    if (typeof document === 'undefined' || typeof FontFace === 'undefined') done();
    // A face that fails to load leaves the browser's fallback face: never block the app on it.
    else loadFaces().then(done, done);
    return () => {
      active = false;
    };
  }, []);
  return ready;
}
