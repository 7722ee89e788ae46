/*
 * Shows the support texts held in HelpProvider as a scrolling list of boxes, redrawn when the
 * store changes. One helper builds the boxes and picks the kind of element by whether it gets a
 * tap handler: a plain view without one, a link with one. Handlers read the store at the moment of
 * the tap, so they open the address held then. Failures to open go to the log and are not shown on
 * the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants/colors';
import { font } from '../../constants/text_styles';
import { HelpProvider } from '../../providers/help_provider';
import { useWatch } from '../../providers/registry';
import { BackgroundContainer } from '../../widgets/background_container';
import { mailtoAddress, openLink } from '../../widgets/external_link';
import { openSupportChat, SupportChatButton } from '../../widgets/support_chat_button';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** One help entry: an optional icon beside the title and its value ("Loading..." until it arrives). */
function buildContainer(
  icon: IconName | null,
  title: string,
  value: string,
  onTap: (() => void) | null,
  testID: string,
) {
  // Built once and placed in either wrapper below, so a box looks the same whether or not it can
  // be tapped. An empty string counts as "not arrived yet": a support text that is really empty
  // keeps reading "Loading...".
  const content = (
    <>
      {icon ? <MaterialIcons name={icon} size={26} color={colors.accent} style={styles.icon} /> : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.value} testID={`${testID}-value`}>
          {value === '' ? 'Loading...' : value}
        </Text>
      </View>
    </>
  );
  // An entry that opens nothing is no control: nothing to focus.
  if (!onTap) {
    // Carries the same style and test id as the link form, so tests find an entry in the same way
    // in both forms.
    return (
      <View key={title} style={styles.box} testID={testID}>
        {content}
      </View>
    );
  }
  // Each opens an address outside the app: a link, named by its title and what it opens (its texts).
  return (
    <Pressable key={title} style={styles.box} onPress={onTap} accessibilityRole="link" testID={testID}>
      {content}
    </Pressable>
  );
}

/** The "Help" tab: the announcement and four ways to get help, each opened outside the app. */
export function HelpScreen() {
  // Watching, not just reading, the store is what replaces "Loading..." when the texts arrive
  // after the first drawing. The chat entry handles its own rejected promise by logging the
  // message, because openSupportChat leaves that to its caller, while the openLink entries attach
  // no handler here.
  const help = useWatch(HelpProvider);
  return (
    <BackgroundContainer>
      <View style={styles.root}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.heading}>Help</Text>
          <Text style={styles.subheading}>How can we help?</Text>
          {buildContainer(null, 'Announcement', help.announcements, null, 'help-announcement')}
          {buildContainer(
            null,
            'How to use App?',
            help.youtubeLink,
            () => openLink(help.youtubeLink, 'web'),
            'help-video',
          )}
          {buildContainer(
            'newspaper',
            'Website to Download App',
            help.webUrl,
            () => openLink(help.webUrl, 'web'),
            'help-website',
          )}
          {buildContainer(
            'help-outline',
            'Whatsapp Support For Complaints',
            help.supportNumber,
            () =>
              openSupportChat(help.supportNumber).catch((error: unknown) =>
                console.log(error instanceof Error ? error.message : String(error)),
              ),
            'help-whatsapp',
          )}
          {buildContainer(
            'email',
            'Email Us',
            help.supportEmail,
            () => openLink(mailtoAddress(help.supportEmail), 'mail'),
            'help-email',
          )}
        </ScrollView>
        <SupportChatButton />
      </View>
    </BackgroundContainer>
  );
}

/**
 * The texts take the width left beside the icon, so a long address wraps inside its box and does
 * not push past the edge. The column's bottom padding is larger than its other sides, so the last
 * entry can be scrolled well clear of the bottom edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { padding: 16, paddingBottom: 90, gap: 14 },
  heading: { color: 'white', fontSize: 26, ...font(700) },
  subheading: { color: 'white', fontSize: 17, ...font(500) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(158,158,158,0.5)',
    backgroundColor: 'rgba(255,255,255,0.03)',
    padding: 16,
  },
  icon: { marginRight: 12 },
  texts: { flex: 1 },
  title: { color: colors.accent, fontSize: 17, ...font(700) },
  value: { color: 'white', fontSize: 15, marginTop: 4, ...font(500) },
});
