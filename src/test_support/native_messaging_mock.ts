/**
 * Stands in for the native Firebase messaging module, which needs a phone (jest
 * loads it through jest.setup.js). A test sets what the phone would give and
 * sends token renewals.
 */
type Listener = (token: string) => void;

export const nativeMessaging = {
  /** The FCM registration token getToken gives; an Error makes getMessaging fail like a build without Firebase. */
  token: 'fcm-ios-token' as string | Error,
  listeners: new Set<Listener>(),
  renew(token: string): void {
    for (const listener of [...this.listeners]) listener(token);
  },
  reset(): void {
    this.token = 'fcm-ios-token';
    this.listeners.clear();
    getMessaging.mockClear();
  },
};

export const getMessaging = jest.fn(() => {
  if (nativeMessaging.token instanceof Error) throw nativeMessaging.token;
  return { app: { name: '[DEFAULT]' } };
});

export async function getToken(): Promise<string> {
  if (nativeMessaging.token instanceof Error) throw nativeMessaging.token;
  return nativeMessaging.token;
}

export function onTokenRefresh(_messaging: unknown, listener: Listener): () => void {
  nativeMessaging.listeners.add(listener);
  return () => nativeMessaging.listeners.delete(listener);
}
