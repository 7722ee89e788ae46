// Placeholder until the push notification service lands.
export class PushNotificationService {
  async initialize(): Promise<void> {}
  isTokenRefresh(): void {}
}

export function registerBackgroundMessageHandler(): void {}
