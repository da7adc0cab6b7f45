/** A title a "/detail" link points at. */
export interface DetailLink {
  subjectId: string;
  detailPath?: string;
}

/**
 * Reads a link of the form <any scheme>://<web domain or www.web domain>/detail?id=…&path=…; any
 * other host, path (a trailing slash included) or a missing or empty `id` gives undefined.
 */
export function parseDetailLink(url: string, webDomain: string): DetailLink | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const domain = webDomain.toLowerCase();
  const host = parsed.hostname.toLowerCase();
  if (domain === '' || (host !== domain && host !== `www.${domain}`)) return undefined;
  if (parsed.pathname !== '/detail') return undefined;
  const subjectId = parsed.searchParams.get('id');
  if (!subjectId) return undefined;
  const detailPath = parsed.searchParams.get('path');
  return detailPath ? { subjectId, detailPath } : { subjectId };
}
