import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useRead } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import type { RootScreenProps } from '../navigation/routes';
import { buildFillScript, isWebAddress } from './login_form_fill';
import { mayFillCredentials, webOrigin } from './site_origin';
import { WebViewNotice, WebViewTopBar } from './web_view_top_bar';

/** Navigations inside the view stay on web pages; other schemes are neither loaded nor handed to the phone. */
export function allowNavigation(url: string): boolean {
  return isWebAddress(url) || url === 'about:blank';
}

/**
 * An exchange's site inside the app. After every finished load of a page of
 * the exchange's own site (over https, or http on loopback) the user's
 * exchange credentials, read from the user store at that moment, are written
 * into the site's login form when we know that form. A page the site sent the
 * view to elsewhere gets nothing.
 */
export function WebViewPage({ route, navigation }: RootScreenProps<'WebViewPage'>) {
  const { url, exchangeName } = route.params;
  const user = useRead(UserProvider);
  const controller = useRef<WebView>(null);

  const injectJavaScript = (loaded: { url: string }) => {
    const origin = webOrigin(url);
    if (origin === null || !mayFillCredentials(loaded.url, url)) return;
    const script = buildFillScript(exchangeName, user.username, user.password, origin);
    if (script) controller.current?.injectJavaScript(script);
  };

  return (
    <View style={styles.root}>
      <WebViewTopBar
        title={exchangeName}
        onBack={() => navigation.goBack()}
        onRefresh={isWebAddress(url) ? () => controller.current?.reload() : undefined}
      />
      {isWebAddress(url) ? (
        <WebView
          ref={controller}
          testID="exchange-webview"
          source={{ uri: url }}
          javaScriptEnabled
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
          onLoadEnd={(event) => injectJavaScript(event.nativeEvent)}
          style={styles.web}
        />
      ) : (
        <WebViewNotice text="This address cannot be opened in the app." />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  web: { flex: 1 },
});
