import Constants from 'expo-constants';

import { deploymentSettings } from './settings';

/** Every deployment setting of the app, read once from Expo's public config. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface EmulatorSettings {
  host: string;
  authPort: number;
  firestorePort: number;
  storagePort: number;
  functionsPort: number;
}

export interface AppConfig {
  firebase: FirebaseOptions;
  /** Set when the app talks to the local emulator stack instead of a real project. */
  emulators: EmulatorSettings | null;
  /** Appended to the phone number to form the sign-in e-mail, a domain the service controls, e.g. "@quillmarsh.invalid". */
  signInEmailSuffix: string;
  /** The support chat address; the support number is appended to it. */
  whatsappChatUrl: string;
  /** The app's download site, appended to the referral share text. */
  downloadSiteUrl: string;
  /** The four events browser pages. */
  eventsPages: { mens: string; womens: string; leagues: string; news: string };
}

/**
 * The built app always carries its settings in Expo's public config. Where
 * there is none (the test runner), the same settings are built from the
 * environment, so tests follow the ports of the stack they run against.
 */
const extra = Constants.expoConfig?.extra as Partial<AppConfig> | undefined;

export const config: AppConfig = (extra?.firebase ? extra : deploymentSettings(process.env)) as AppConfig;
