/** What opening a message does with its link. */
export type MessageLinkAction =
  /** No link: the row opens nothing. */
  | { kind: 'none' }
  /** A path of the application, handed to the in-app navigation (which keeps "//host" links home). */
  | { kind: 'route'; path: string }
  /** An http(s) address, opened in a new window. */
  | { kind: 'outside'; url: string }
  /** Any other scheme or an address that cannot be read: nothing opens. */
  | { kind: 'refused' };

const OUTSIDE_SCHEMES = ['http:', 'https:'];

/** Sorts a message's link: none, a route of the application, an outside address, or refused. */
export function messageLinkAction(link: string | null | undefined): MessageLinkAction {
  if (!link) return { kind: 'none' };
  if (link.startsWith('/')) return { kind: 'route', path: link };
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'refused' };
  }
  return OUTSIDE_SCHEMES.includes(url.protocol)
    ? { kind: 'outside', url: url.href }
    : { kind: 'refused' };
}
