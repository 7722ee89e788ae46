import * as Linking from 'expo-linking';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { font } from '../../constants/text_styles';
import { SplashProvider } from '../../providers/splash_provider';
import { useRead } from '../../providers/registry';
import { AssetsManager } from '../../widgets/assets_manager';
import { BackgroundContainer } from '../../widgets/background_container';
import { screenPath, useRootNavigation } from '../navigation/routes';
import { referralCodeFromLink } from './referral_link';

export const SPLASH_HAND_OVER_MS = 3000;

/**
 * The brand for three seconds, then the login screen — unless a referral link
 * arrived meanwhile, which opens the sign-up screen on top with its code.
 */
export function SplashScreen() {
  const navigation = useRootNavigation();
  const splash = useRead(SplashProvider);

  useEffect(() => {
    let active = true;
    const onLink = (url: string | null) => {
      // The app's own screen addresses (a reload of one in the browser) are no referral links.
      const code = referralCodeFromLink(url, undefined, navigation.getState().routeNames.map(screenPath));
      if (!active || code === null) return;
      splash.setUrl();
      navigation.navigate('SignupScreen', { referralCode: code });
    };
    // The link that opened the app arrives as the initial URL, later ones as events.
    Linking.getInitialURL().then(onLink, () => undefined);
    const subscription = Linking.addEventListener('url', (event) => onLink(event.url));
    const timer = setTimeout(() => {
      if (!splash.hasUrl) navigation.replace('/login');
    }, SPLASH_HAND_OVER_MS);
    return () => {
      active = false;
      subscription.remove();
      clearTimeout(timer);
    };
  }, [navigation, splash]);

  return (
    <BackgroundContainer>
      <View style={styles.column} testID="splash-screen">
        <Image source={AssetsManager.logoImage} style={styles.logo} resizeMode="contain" />
        <Text style={styles.brand}>Quillmarsh</Text>
      </View>
    </BackgroundContainer>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 100 },
  brand: { color: 'white', fontSize: 50, ...font(700) },
});
