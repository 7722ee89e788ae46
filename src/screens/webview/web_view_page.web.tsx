import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '../../providers/registry';
import { UserProvider } from '../../providers/user_provider';
import { ButtonNoLoading } from '../../widgets/button';
import type { RootScreenProps } from '../navigation/routes';
import { fillLoginForm, isWebAddress } from './login_form_fill';
import { mayFillCredentials } from './site_origin';
import { WebViewNotice, WebViewTopBar } from './web_view_top_bar';

/** True when the address is on the app's own origin, the only kind of page a browser lets us fill. */
export function isSameOrigin(url: string, here: string = window.location.href): boolean {
  try {
    return new URL(url, here).origin === new URL(here).origin;
  } catch {
    return false;
  }
}

export function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The web build's exchange page. A browser only lets the app reach into a
 * frame of its own origin, so such a page is shown in a frame and filled after
 * every load that ends on the exchange's own site; a site elsewhere opens in a
 * new tab, unfilled, with a line saying why.
 */
export function WebViewPage({ route, navigation }: RootScreenProps<'WebViewPage'>) {
  const { url, exchangeName } = route.params;
  const user = useRead(UserProvider);
  const frame = useRef<HTMLIFrameElement>(null);
  const web = isWebAddress(url);
  const framed = web && isSameOrigin(url);

  // Only a page of the exchange's own site (over https, or http on loopback) is filled.
  const injectJavaScript = () => {
    try {
      const page = frame.current?.contentWindow;
      const doc = frame.current?.contentDocument;
      if (!page || !doc || !mayFillCredentials(page.location.href, url)) return;
      fillLoginForm(doc, exchangeName, user.username, user.password);
    } catch {
      // The frame has moved on to another origin: there is nothing we may fill.
    }
  };

  const reload = () => {
    const current = frame.current;
    if (!current) return;
    try {
      current.contentWindow?.location.reload();
    } catch {
      current.src = url;
    }
  };

  let body: React.ReactNode;
  if (!web) {
    body = <WebViewNotice text="This address cannot be opened in the app." />;
  } else if (framed) {
    body = (
      <iframe
        ref={frame}
        src={url}
        title={exchangeName}
        data-testid="exchange-frame"
        onLoad={injectJavaScript}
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
