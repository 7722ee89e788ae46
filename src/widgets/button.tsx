import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, useContext } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius } from '../constants/colors';
import { font } from '../constants/text_styles';
import { LoadingProvider } from '../providers/loading_provider';
import { useRegistry, useWatchStore } from '../providers/registry';
import { AppGradients } from './app_gradients';
import { TwoCubesSpinner } from './two_cubes_spinner';

export interface ButtonProps {
  text: string;
  onTap: () => void;
  /** A plain background instead of the accent gradient. */
  color?: string;
  /** Label colour; white when absent. */
  textColor?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const LoadingScopeContext = createContext<LoadingProvider | null>(null);

/**
 * Gives the buttons below it a loading store of their own (a screen's private
 * `LoadingProvider`) instead of the registry's shared one.
 */
export function LoadingScope({ store, children }: { store: LoadingProvider; children: React.ReactNode }) {
  return <LoadingScopeContext.Provider value={store}>{children}</LoadingScopeContext.Provider>;
}

/** The nearest loading store, observed: the scope's when there is one, else the registry's. */
export function useNearestLoading(): LoadingProvider {
  const scoped = useContext(LoadingScopeContext);
  const registry = useRegistry();
  return useWatchStore(scoped ?? registry.get(LoadingProvider));
}

type BaseProps = Omit<ButtonProps, 'color' | 'textColor'>;

interface FaceProps {
  text: string;
  onPress: () => void;
  busy: boolean;
  color?: string;
  textColor: string;
  spinnerColor: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The box every button draws: radius 35, padding 10, a centred label of size 17. */
function ButtonFace({ text, onPress, busy, color, textColor, spinnerColor, testID, style }: FaceProps) {
  const content = busy ? (
    <TwoCubesSpinner color={spinnerColor} size={24} testID={testID ? `${testID}-spinner` : 'spinner'} />
  ) : (
    <Text style={[styles.label, { color: textColor }]} numberOfLines={1}>
      {text}
    </Text>
  );
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ busy }}
      style={({ pressed }) => [styles.pressable, pressed && !busy && styles.pressed, style]}
    >
      {color ? (
        <View style={[styles.box, { backgroundColor: color }]}>{content}</View>
      ) : (
        <LinearGradient {...AppGradients.backgroundGradient} style={styles.box}>
          {content}
        </LinearGradient>
      )}
    </Pressable>
  );
}

/**
 * The main button: the accent gradient (or `color`), and while the shared
 * loading store is busy a spinner in place of the label and no tap action.
 */
export function Button({ text, onTap, color, textColor = colors.white, testID, style }: ButtonProps) {
  const { isLoading } = useNearestLoading();
  return (
    <ButtonFace
      text={text}
      onPress={() => {
        if (!isLoading) onTap();
      }}
      busy={isLoading}
      color={color}
      textColor={textColor}
      spinnerColor={color ? colors.black : colors.white}
      testID={testID}
      style={style}
    />
  );
}

/** Like `Button` on the accent gradient with a white label. */
export function ButtonLoading({ text, onTap, testID, style }: BaseProps) {
  const { isLoading } = useNearestLoading();
  return (
    <ButtonFace
      text={text}
      onPress={() => {
        if (!isLoading) onTap();
      }}
      busy={isLoading}
      textColor={colors.white}
      spinnerColor={colors.white}
      testID={testID}
      style={style}
    />
  );
}

/** A secondary action beside a main one: never shows the spinner, always runs. */
export function ButtonNoLoading({ text, onTap, testID, style }: BaseProps) {
  return (
    <ButtonFace
      text={text}
      onPress={onTap}
      busy={false}
      textColor={colors.white}
      spinnerColor={colors.white}
      testID={testID}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  pressable: { borderRadius: radius },
  pressed: { opacity: 0.85 },
  box: {
    borderRadius: radius,
    padding: 10,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { fontSize: 17, textAlign: 'center', ...font(600) },
});
