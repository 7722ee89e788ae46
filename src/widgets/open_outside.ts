import * as Linking from 'expo-linking';

/** Hands an address to the phone, which opens it in the app that takes it (browser, chat, mail). */
export async function openOutside(url: string): Promise<void> {
  await Linking.openURL(url);
}
