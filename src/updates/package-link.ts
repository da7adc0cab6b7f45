const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Why the package at `url` must not be downloaded, or undefined when it may: only https links,
 * since the package is handed to the installer; http on loopback only in builds for the local stack.
 */
export function packageLinkProblem(url: string, allowLoopbackHttp: boolean): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `Not a package link: ${url}`;
  }
  if (parsed.protocol === 'https:') return undefined;
  if (parsed.protocol === 'http:' && allowLoopbackHttp && loopbackHosts.has(parsed.hostname))
    return undefined;
  return `The package link must use https: ${url}`;
}
