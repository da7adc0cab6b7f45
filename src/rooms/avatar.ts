// Avatars are packaged images named by the user row's `avatar_url`. Only a plain file name becomes
// an asset path: anything else (a path, a URL, markup) would reach outside the avatar folders.
const avatarName = /^[A-Za-z0-9_-]+\.(png|jpg)$/;

/** The asset path of an `avatar_url`, or undefined for no avatar (the person icon is shown). */
export function avatarAssetOf(avatarUrl: unknown): string | undefined {
  if (typeof avatarUrl !== 'string' || !avatarName.test(avatarUrl)) return undefined;
  if (avatarUrl.startsWith('male')) return `assets/profile/male/${avatarUrl}`;
  if (avatarUrl.startsWith('female')) return `assets/profile/female/${avatarUrl}`;
  return undefined;
}
