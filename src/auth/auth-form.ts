// The checks of the sign-in form, in the order the user meets them; none reaches the service.

export type ValidationIcon = 'mail' | 'lock' | 'person' | 'shield' | 'error' | 'google';

export interface ValidationProblem {
  message: string;
  icon: ValidationIcon;
}

// As written for the form; built from text so that it reads exactly as given, without the `u` or
// `v` flag, under which `[\w-\.]` is a syntax error.
export const AUTH_EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

export interface AuthFormValues {
  isSignIn: boolean;
  /** Already trimmed. */
  email: string;
  password: string;
  /** Already trimmed. */
  fullName: string;
}

export function validateAuthForm(form: AuthFormValues): ValidationProblem | null {
  if (form.email === '') return { message: 'Please enter your email address', icon: 'mail' };
  if (form.password === '') return { message: 'Please enter your password', icon: 'lock' };
  if (!form.isSignIn && form.fullName === '')
    return { message: 'Please enter your full name', icon: 'person' };
  if (!AUTH_EMAIL_PATTERN.test(form.email))
    return { message: 'Please enter a valid email address', icon: 'mail' };
  if (form.password.length < 6) return { message: 'Password must be at least 6 characters', icon: 'lock' };
  return null;
}

/** What the form says about a failure that escaped the service, by the failure's text. */
export function escapedFailureProblem(error: unknown): ValidationProblem {
  const text = (error instanceof Error ? error.message : String(error)).replace(/^Exception: /, '');
  if (text.includes('user-not-found')) return { message: 'No account found with this email', icon: 'person' };
  if (text.includes('wrong-password')) return { message: 'Incorrect password', icon: 'lock' };
  if (text.includes('email-already-in-use')) return { message: 'Email already registered', icon: 'mail' };
  if (text.includes('weak-password')) return { message: 'Password is too weak', icon: 'shield' };
  if (text.includes('invalid-email')) return { message: 'Invalid email address', icon: 'mail' };
  return { message: 'Unexpected error occurred', icon: 'error' };
}
