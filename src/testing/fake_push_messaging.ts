// In-memory Cloud Messaging for tests: the test hands out tokens and delivers messages.
import type { PushMessage, PushMessaging } from '../platform/push_messaging';

export class FakePushMessaging implements PushMessaging {
  token: string | null = 'device-token-1';
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  /** How many subscriptions of each kind were ever made. */
  subscriptions = { tokenRefresh: 0, foreground: 0 };

  getToken = async (): Promise<string | null> => this.token;

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.subscriptions.tokenRefresh += 1;
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.subscriptions.foreground += 1;
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  refreshToken(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliver(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
