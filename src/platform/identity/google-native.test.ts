/*
 * Checks how plugin failures are sorted into codes, with the plugin mocked before the module under
 * test is imported.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor-firebase/authentication', () => ({ FirebaseAuthentication: {} }));
const { googlePluginErrorCode } = await import('./google-native.ts');

describe('googlePluginErrorCode', () => {
  // The second row has a code yet gives null: "cancel" in the text is tested before the code.
  it.each([
    [new Error('signInWithGoogle canceled.'), null],
    [Object.assign(new Error('The user canceled the sign-in flow.'), { code: 'UNKNOWN' }), null],
    [new Error('A network error has occurred.'), 'network_error'],
    [Object.assign(new Error('Developer error'), { code: '10' }), '10'],
    [new Error('Something broke'), 'sign_in_failed'],
  ])('sorts %s', (error, code) => {
    expect(googlePluginErrorCode(error)).toBe(code);
  });
});
