import { Image, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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
 * The room a screen's scrolling content leaves at its end, so that the chat button, floating
 * over the lower right corner, covers nothing once the content is scrolled to its end.
 */
export const SUPPORT_CHAT_ROOM = 88;

/**
 * The round support chat button floating over the lower right corner of a
 * screen (put it last in the screen's root view). A tap opens the chat with
 * the support number of `HelpProvider`; a failure only reaches the debug log.
 */
export function SupportChatButton({ style, testID = 'support-chat-button' }: SupportChatButtonProps) {
  const help = useRead(HelpProvider);
  return (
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
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.8 },
  image: { width: 56, height: 56 },
});
