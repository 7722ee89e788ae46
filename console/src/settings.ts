/** Where the console works: the Firebase project and, on the local stack, its emulators. */
export interface ConsoleSettings {
  firebase: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    authDomain: string;
    storageBucket: string;
  };
  emulators: {
    host: string;
    authPort: number;
    firestorePort: number;
    functionsPort: number;
    storagePort: number;
  } | null;
}

declare const __QM_CONSOLE_SETTINGS__: ConsoleSettings;

/**
 * The settings served beside the build ("console-config.json", written by whoever serves it for
 * one stack), else the ones baked in at build time. A demo project alone may use emulators.
 */
export async function loadSettings(): Promise<ConsoleSettings> {
  const baked = __QM_CONSOLE_SETTINGS__;
  try {
    const response = await fetch('/console-config.json', { cache: 'no-cache' });
    if (response.ok && (response.headers.get('content-type') ?? '').includes('json')) {
      const served = (await response.json()) as ConsoleSettings;
      if (served?.firebase?.projectId) {
        return served.firebase.projectId.startsWith('demo-') ? served : { ...served, emulators: null };
      }
    }
  } catch {
    // No file served: the baked settings hold.
  }
  return baked;
}
