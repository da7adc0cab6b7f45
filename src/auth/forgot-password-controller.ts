import { ChangeNotifier } from '../lib/change-notifier.ts';
import { IdentityError } from '../platform/identity/index.ts';
import type { Launcher } from '../platform/launcher/index.ts';
import { firebaseCode } from './auth-messages.ts';

export const RESET_TIMEOUT_MS = 30_000;
/** Taps on "Send" less than this many whole seconds after the last one are ignored. */
export const RESET_REPEAT_GUARD_S = 2;
export const RESET_TIMEOUT_TEXT = 'Request timed out. Please check your connection.';
export const RESET_OFFLINE_TEXT = 'Please check your internet connection and try again';

// Kept as written: anchored, and compiled without the `u` flag.
const RESET_EMAIL_PATTERN = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The e-mail field's check: a message, or null when the address may be sent. */
export function validateResetEmail(text: string | null | undefined): string | null {
  if (text == null || text.trim() === '') return 'Email is required';
  const email = text.trim().toLowerCase();
  if (!RESET_EMAIL_PATTERN.test(email)) return 'Please enter a valid email address';
  if (email.includes('..') || email.startsWith('.') || email.endsWith('.'))
    return 'Please enter a valid email address';
  return null;
}

const resetFailureTexts: Record<string, string> = {
  'user-not-found': "We couldn't find an account with this email",
  'invalid-email': 'Please enter a valid email address',
  'too-many-requests': 'Too many attempts. Please wait a moment and try again',
  'network-request-failed': 'Please check your internet connection',
  'user-disabled': 'This account has been temporarily disabled',
  'operation-not-allowed': 'Password reset is currently unavailable',
};

export function resetFailureText(error: IdentityError): string {
  return resetFailureTexts[firebaseCode(error)] ?? 'Something went wrong. Please try again';
}

export interface ForgotPasswordDeps {
  sendPasswordReset(email: string): Promise<void>;
  /** Milliseconds of the local clock. */
  now(): number;
  /** Whether the page is still open; answers after it closed are dropped. */
  isShown(): boolean;
  openNoInternet(): void;
  hapticLight(): void;
  hapticHeavy(): void;
}

/** The reset page's state: the form's request, its repeat guard and the two views. */
export class ForgotPasswordController extends ChangeNotifier {
  private readonly deps: ForgotPasswordDeps;
  isLoading = false;
  emailSent = false;
  errorText: string | null = null;
  /** The field's own validation message, set when "Send" runs the validation. */
  validationText: string | null = null;
  lastSubmitTime: number | null = null;
  private timeout: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: ForgotPasswordDeps) {
    super();
    this.deps = deps;
  }

  async sendPasswordReset(fieldText: string): Promise<void> {
    const now = this.deps.now();
    if (this.lastSubmitTime !== null && Math.trunc((now - this.lastSubmitTime) / 1000) < RESET_REPEAT_GUARD_S)
      return;
    this.lastSubmitTime = now;
    this.validationText = validateResetEmail(fieldText);
    this.notify();
    if (this.validationText !== null || this.isLoading) return;

    this.isLoading = true;
    this.errorText = null;
    this.notify();
    try {
      await this.withTimeout(() => this.deps.sendPasswordReset(fieldText.trim().toLowerCase()));
      if (!this.stillShown()) return;
      this.isLoading = false;
      this.emailSent = true;
      this.notify();
      this.deps.hapticLight();
    } catch (error) {
      if (!this.stillShown()) return;
      this.isLoading = false;
      if (error instanceof IdentityError) {
        this.errorText = resetFailureText(error);
        this.notify();
        this.deps.hapticHeavy();
        return;
      }
      this.errorText = RESET_OFFLINE_TEXT;
      this.notify();
      const text = error instanceof Error ? error.message : String(error);
      if (/network|connection|timeout/.test(text)) this.deps.openNoInternet();
    }
  }

  /** Typing into the field clears the failure shown under it. */
  fieldChanged(): void {
    if (this.errorText === null) return;
    this.errorText = null;
    this.notify();
  }

  showForm(): void {
    this.emailSent = false;
    this.notify();
  }

  override dispose(): void {
    clearTimeout(this.timeout);
    super.dispose();
  }

  private stillShown(): boolean {
    return !this.isDisposed && this.deps.isShown();
  }

  // The clock starts before the request does, so that it is due before any time-out of the SDK's own.
  private withTimeout<T>(request: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.timeout = setTimeout(() => reject(new Error(RESET_TIMEOUT_TEXT)), RESET_TIMEOUT_MS);
      request()
        .then(resolve, reject)
        .finally(() => clearTimeout(this.timeout));
    });
  }
}

export const MAIL_APP_CANDIDATES = ['googlegmail://', 'gmail://', 'mailto:'] as const;

/**
 * Opens a mail app: the first candidate the system can open, else the web mail address. False
 * only when that last step failed too (the page then says where to look).
 */
export async function openMailApp(launcher: Launcher, webMailUrl: string): Promise<boolean> {
  for (const candidate of MAIL_APP_CANDIDATES) {
    try {
      if (await launcher.canOpen(candidate)) {
        await launcher.openExternal(candidate);
        return true;
      }
    } catch {
      // The next candidate, then.
    }
  }
  try {
    await launcher.openExternal(webMailUrl);
    return true;
  } catch {
    return false;
  }
}
