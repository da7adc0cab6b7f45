import { Emitter } from '../subscription.ts';
import type { Messaging, PushMessage } from './index.ts';

/** A messaging service that tests drive: deliver messages, rotate the token, make calls fail. */
export class FakeMessaging implements Messaging {
  token: string | null = 'token-1';
  permissionRequests = 0;
  deletedTokens: string[] = [];
  /** Makes the permission request reject (a device without a push service). */
  permissionError: Error | null = null;
  /** Makes `getToken` reject. */
  tokenError: Error | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private tokens = new Emitter<string>();
  private messages = new Emitter<PushMessage>();
  private issued = 1;

  requestPermission = async () => {
    this.permissionRequests += 1;
    if (this.permissionError) throw this.permissionError;
  };
  getToken = async () => {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  };
  deleteToken = async () => {
    if (this.token) this.deletedTokens.push(this.token);
    this.token = this.nextToken();
  };
  onTokenRefresh = (handler: (token: string) => void) => this.tokens.on(handler);
  onMessage = (handler: (message: PushMessage) => void) => this.messages.on(handler);
  setBackgroundHandler = (handler: (message: PushMessage) => Promise<void>) => {
    this.backgroundHandler = handler;
  };

  /** The service issues a new token and tells the app, as a token refresh does. */
  rotateToken(token = this.nextToken()): string {
    this.token = token;
    this.tokens.emit(token);
    return token;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  /** How many foreground listeners are subscribed. */
  get messageListeners(): number {
    return this.messages.size;
  }

  get tokenListeners(): number {
    return this.tokens.size;
  }

  private nextToken(): string {
    this.issued += 1;
    return `token-${this.issued}`;
  }
}
