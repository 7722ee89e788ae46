import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { ButtonNoLoading } from '../../widgets/button';
import { isWebAddress } from '../webview/login_form_fill';
import { openInNewTab } from '../webview/web_view_page.web';
import { WebViewNotice, WebViewTopBar } from '../webview/web_view_top_bar';

/**
 * The web build's events tab. Search result pages refuse to be shown inside
 * another site's frame, so the page opens in a new tab, with a line saying why.
 */
export function EventsPage({ title, url }: { title: string; url: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.root}>
      <WebViewTopBar title={title} backIcon="arrow-back" onBack={() => navigation.goBack()} />
      {isWebAddress(url) ? (
        <WebViewNotice text="Search pages do not allow being shown inside another site, so in a browser this page opens in a new tab.">
          <ButtonNoLoading text="Open in a new tab" onTap={() => openInNewTab(url)} />
        </WebViewNotice>
      ) : (
        <WebViewNotice text="This address cannot be opened in the app." />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
});
