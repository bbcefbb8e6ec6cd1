/**
 * An address from outside data (Google, the open data, the server) as a link
 * target: only absolute http(s) addresses qualify, anything else gives none.
 */
export function outsideLink(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
}
