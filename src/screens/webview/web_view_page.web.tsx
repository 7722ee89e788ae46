import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ButtonNoLoading } from '../../widgets/button';
import type { RootScreenProps } from '../navigation/routes';
import { isWebAddress } from './login_form_fill';
import { WebViewNotice, WebViewTopBar } from './web_view_top_bar';

/**
 * What an exchange's page may do in its frame: run its scripts, send its forms and open
 * windows of its own. Without "allow-same-origin" the page runs in an origin of its own
 * that matches nothing, even when it is served from the app's origin: it cannot read the
 * app's storage (the signed-in session above all) or cookies, nor reach the app's document.
 * Nor may it navigate the app away ("allow-top-navigation" is left out).
 */
export const EXCHANGE_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * True when the address is on the app's own host (any port or scheme). Such a page would
 * share the app's cookies in a tab of its own, so it is shown in the sandboxed frame.
 */
export function isOnAppHost(url: string, here: string = window.location.href): boolean {
  try {
    return new URL(url, here).hostname === new URL(here).hostname;
  } catch {
    return false;
  }
}

export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The web build's exchange page. The app never reaches into an exchange's page here:
 * a site on the app's own host is shown in a sandboxed frame, any other site opens in a
 * new tab, with a line saying why. Only the phones fill in the user name and password.
 */
export function WebViewPage({ route, navigation }: RootScreenProps<'WebViewPage'>) {
  const { url, exchangeName } = route.params;
  // Each refresh is a new frame: its first page replaces the old one in the history, so
  // Back leaves the exchange in one step however often it was refreshed.
  const [loads, setLoads] = useState(0);
  const web = isWebAddress(url);
  const framed = web && isOnAppHost(url);

  // The frame's page is on another origin, so it can only be loaded again from the start.
  const reload = () => setLoads((n) => n + 1);

  let body: React.ReactNode;
  if (!web) {
    body = <WebViewNotice text="This address cannot be opened in the app." />;
  } else if (framed) {
    body = (
      <iframe
        key={loads}
        src={url}
        title={exchangeName}
        data-testid="exchange-frame"
        sandbox={EXCHANGE_FRAME_SANDBOX}
        referrerPolicy="no-referrer"
        style={{ flex: 1, width: '100%', height: '100%', border: 'none', backgroundColor: 'white' }}
      />
    );
  } else {
    body = (
      <WebViewNotice
        text={`${exchangeName} is on another site, and a browser does not let the app show it here or fill in your user name and password. It opens in a new tab; your credentials are on the dashboard.`}
      >
        <ButtonNoLoading text={`Open ${exchangeName}`} onTap={() => openInNewTab(url)} />
      </WebViewNotice>
    );
  }

  return (
    <View style={styles.root}>
      <WebViewTopBar
        title={exchangeName}
        onBack={() => navigation.goBack()}
        onRefresh={framed ? reload : undefined}
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  body: { flex: 1 },
});
