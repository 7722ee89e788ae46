import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { config } from '../config';
import { HelpProvider } from '../providers/help_provider';
import { useRead } from '../providers/registry';
import { fetchSupportNumber } from '../services/appOperations/fetch_support';
import { AssetsManager } from './assets_manager';
import { openOutside } from './open_outside';

/**
 * The chat address of the support number: the chat site's address followed by
 * the number, and, with a `message`, the text the chat starts with.
 */
export function supportChatUrl(
  supportNumber: string,
  chatUrl: string = config.whatsappChatUrl,
  message?: string,
): string {
  const url = chatUrl + supportNumber;
  if (!message) return url;
  return `${url}${url.includes('?') ? '&' : '?'}text=${encodeURIComponent(message)}`;
}

/** The scheme of an address in lower case with its colon ("https:"), or "" when it has none. */
export function urlScheme(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z\d+\-.]*):/.exec(url.trim());
  return match ? `${match[1].toLowerCase()}:` : '';
}

/** Characters a support number may hold; anything else could change where the address leads. */
const phoneCharacters = /^[0-9+()\-\s]*$/;

/**
 * Opens the support chat with the given number in an external app.
 * Only a web chat address (http or https) with a number of phone characters
 * is opened; otherwise, or when the system cannot open it, this fails with
 * "Could not launch <address>".
 */
export async function openSupportChat(
  supportNumber: string,
  chatUrl: string = config.whatsappChatUrl,
  message?: string,
): Promise<void> {
  const url = supportChatUrl(supportNumber, chatUrl, message);
  const scheme = urlScheme(chatUrl);
  if ((scheme !== 'https:' && scheme !== 'http:') || !phoneCharacters.test(supportNumber)) {
    throw new Error(`Could not launch ${url}`);
  }
  try {
    await openOutside(url);
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

export interface SupportChatButtonProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The room a screen's scrolling content leaves at its end. The chat button sits in a strip of
 * its own beneath the content, so it never lies over any part of it.
 */
export const SUPPORT_CHAT_ROOM = 24;

/** The button's side and the strip it sits in. */
const BUTTON_SIZE = 48;
const DOCK_HEIGHT = BUTTON_SIZE + 12;

/**
 * The round support chat button at the lower right corner of a screen, in a strip of its own
 * beneath the screen's content (put it last in the screen's root column, after the content that
 * fills the rest), so it covers no control at rest or scrolled. A tap opens the chat with the
 * support number of `HelpProvider`; a failure only reaches the debug log.
 */
export function SupportChatButton({ style, testID = 'support-chat-button' }: SupportChatButtonProps) {
  const help = useRead(HelpProvider);
  return (
    <View style={styles.dock} pointerEvents="box-none">
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
        onPress={() => {
          // Signed out, the support texts have not been read: the number is read on its own.
          const number = help.supportNumber
            ? Promise.resolve(help.supportNumber)
            : fetchSupportNumber().catch(() => '');
          number
            .then((supportNumber) => openSupportChat(supportNumber))
            .catch((error: unknown) => console.log(error instanceof Error ? error.message : String(error)));
        }}
        accessibilityRole="button"
        accessibilityLabel="Chat with support"
        testID={testID}
      >
        <Image source={AssetsManager.whatsappImage} style={styles.image} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    height: DOCK_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
  image: { width: BUTTON_SIZE, height: BUTTON_SIZE },
});
