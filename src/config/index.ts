import Constants from 'expo-constants';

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
}

export interface AppConfig {
  firebase: FirebaseOptions;
  /** Set when the app talks to the local emulator stack instead of a real project. */
  emulators: EmulatorSettings | null;
  /** Appended to the phone number to form the sign-in e-mail, e.g. "@gmail.com". */
  signInEmailSuffix: string;
  /** The support chat address; the support number is appended to it. */
  whatsappChatUrl: string;
  /** The app's download site, appended to the referral share text. */
  downloadSiteUrl: string;
  /** The four events browser pages. */
  eventsPages: { mens: string; womens: string; leagues: string; news: string };
}

const defaults: AppConfig = {
  firebase: {
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'demo-quillmarsh',
    storageBucket: 'demo-quillmarsh.appspot.com',
  },
  emulators: { host: '127.0.0.1', authPort: 9099, firestorePort: 8080, storagePort: 9199 },
  signInEmailSuffix: '@gmail.com',
  whatsappChatUrl: 'https://wa.me/',
  downloadSiteUrl: 'https://quillmarsh.example/download',
  eventsPages: {
    mens: 'https://www.google.com/search?q=ICC',
    womens: 'https://www.google.com/search?q=Women%27s+International',
    leagues: 'https://www.google.com/search?q=cricket+league+matchs',
    news: 'https://www.google.com/search?q=cricket+league+matchs',
  },
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<AppConfig>;

export const config: AppConfig = {
  ...defaults,
  ...extra,
  firebase: { ...defaults.firebase, ...extra.firebase },
  emulators: extra.emulators === undefined ? defaults.emulators : extra.emulators,
  eventsPages: { ...defaults.eventsPages, ...extra.eventsPages },
};
