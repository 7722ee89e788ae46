import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { isWebAddress } from '../webview/login_form_fill';
import { allowNavigation } from '../webview/web_view_page';
import { WebViewNotice, WebViewTopBar } from '../webview/web_view_top_bar';

/** One events tab: its page in a web view, loaded afresh each time the tab is shown. */
export function EventsPage({ title, url }: { title: string; url: string }) {
  // The tab lives inside the events browser's stack screen: back closes the whole browser.
  const navigation = useNavigation();
  const controller = useRef<WebView>(null);
  const web = isWebAddress(url);
  return (
    <View style={styles.root}>
      <WebViewTopBar
        title={title}
        backIcon="arrow-back"
        onBack={() => navigation.goBack()}
        onRefresh={web ? () => controller.current?.reload() : undefined}
      />
      {web ? (
        <WebView
          ref={controller}
          testID="events-webview"
          source={{ uri: url }}
          javaScriptEnabled
          originWhitelist={['*']}
          onShouldStartLoadWithRequest={(request) => allowNavigation(request.url)}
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
