import React from 'react';
import { Keyboard, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../constants/colors';

export interface BackgroundContainerProps {
  /** The screen's content (also accepted as `children`). */
  child?: React.ReactNode;
  children?: React.ReactNode;
  testID?: string;
}

const GLOW_SIZE = 400;
const GLOW_OUTSET = -100;

/**
 * A glow: a 400 by 400 box whose centre fades from the glow colour to the
 * faded background over a radius of 120 (0.3 of the side); the faded
 * background fills the rest of the box. Drawn as a CSS radial gradient, which
 * both React Native's renderer and the browser understand.
 */
const gradient = `radial-gradient(circle ${GLOW_SIZE * 0.3}px at center, ${colors.glowInner} 0%, ${colors.glowOuter} 100%)`;
const glowFill: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: gradient } as unknown as ViewStyle)
    : { experimental_backgroundImage: gradient };

const dismissOnTap =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() };

/**
 * The body of the app's own screens: the navy background over the whole
 * screen and, inside the area the system bars leave free, a glow off the top
 * right corner, another off the bottom left, and the content on top.
 * On a phone a tap on the background (on nothing that takes the tap itself)
 * closes the keyboard, so a text field loses its focus when the user taps
 * outside it. A browser does that by itself, and a responder of ours there
 * would answer the mouse-up of a click into a field by taking its focus away.
 */
export function BackgroundContainer({ child, children, testID }: BackgroundContainerProps) {
  return (
    <View style={styles.screen} testID={testID}>
      <SafeAreaView style={styles.safe} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.safe} {...dismissOnTap} testID={testID ? `${testID}-background` : 'background'}>
          <View
            pointerEvents="none"
            style={[styles.glow, glowFill, { top: GLOW_OUTSET, right: GLOW_OUTSET }]}
          />
          <View
            pointerEvents="none"
            style={[styles.glow, glowFill, { bottom: GLOW_OUTSET, left: GLOW_OUTSET }]}
          />
          {child ?? children}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  safe: { flex: 1 },
  glow: { position: 'absolute', width: GLOW_SIZE, height: GLOW_SIZE },
});
