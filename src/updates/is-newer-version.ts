const wholeNumber = /^\d+$/;

function parts(version: string): number[] {
  return version.split('.').map((part) => {
    if (!wholeNumber.test(part)) throw new Error(`"${version}" is not a version of whole numbers`);
    return Number(part);
  });
}

/**
 * Whether `remote` is a later version than `installed`, comparing the first three parts as numbers
 * ("1.0.10" is later than "1.0.9"). Later parts must be numbers too but do not count. Throws on a
 * malformed version, and when a version lacks a part the comparison reaches.
 */
export function isNewerVersion(installed: string, remote: string): boolean {
  const mine = parts(installed);
  const theirs = parts(remote);
  for (let i = 0; i < 3; i++) {
    if (i >= mine.length || i >= theirs.length)
      throw new Error(`cannot compare "${installed}" with "${remote}": part ${i + 1} is missing`);
    if (theirs[i] > mine[i]) return true;
    if (theirs[i] < mine[i]) return false;
  }
  return false;
}
