/*
 * Exercises the sign-in form's checks and the order they fire in, then the text chosen for a
 * failure that escaped the service. A complete sign-up form is the base; each refusal case
 * overrides the fields it names, and the returned message shows which check fired first. The
 * failure cases pass plain error texts, because the code or phrase is looked for inside the text.
 */
import { describe, expect, it } from 'vitest';
import { escapedFailureProblem, validateAuthForm, type AuthFormValues } from './auth-form.ts';

const ok: AuthFormValues = {
  isSignIn: false,
  email: 'a.b-c@mail.example.com',
  password: 'secret',
  fullName: 'A B',
};

describe('validateAuthForm', () => {
  it.each([
    ['an empty e-mail first', { email: '', password: '', fullName: '' }, 'Please enter your email address'],
    ['then an empty password', { password: '', fullName: '', email: 'bad' }, 'Please enter your password'],
    ['then an empty name in sign-up', { fullName: '', email: 'bad' }, 'Please enter your full name'],
    ['then a malformed e-mail', { email: 'a@b', password: '123' }, 'Please enter a valid email address'],
    ['a six-letter top-level domain', { email: 'a@b.museum' }, 'Please enter a valid email address'],
    ['then a five-character password', { password: '12345' }, 'Password must be at least 6 characters'],
  ])('refuses %s', (_, change, message) => {
    expect(validateAuthForm({ ...ok, ...change })?.message).toBe(message);
  });

  it('accepts a complete form, and sign-in without a name', () => {
    expect(validateAuthForm(ok)).toBeNull();
    expect(validateAuthForm({ ...ok, isSignIn: true, fullName: '' })).toBeNull();
  });
});

describe('escapedFailureProblem', () => {
  it.each([
    ['Exception: [auth/wrong-password] x', 'Incorrect password'],
    ['auth/weak-password', 'Password is too weak'],
    ['something else', 'Unexpected error occurred'],
  ])('reads %s', (text, message) => {
    expect(escapedFailureProblem(new Error(text)).message).toBe(message);
  });
});
