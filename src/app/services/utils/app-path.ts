/**
 * The application path an address names, or null when the address could
 * lead out of the application: one with a scheme ("https:", "javascript:")
 * or starting with two slashes (backslashes count as slashes, as browsers
 * read them). A relative address ("profile") becomes "/profile".
 */
export function appPath(address: string | null | undefined): string | null {
  const text = (address ?? '').trim();
  if (!text) return null;
  if (/^[a-z][a-z\d+.-]*:/i.test(text) || /^[/\\]{2}/.test(text)) return null;
  // Browsers drop tabs and line breaks from an address before they read it.
  if ([...text].some((char) => char.charCodeAt(0) < 0x20 || char.charCodeAt(0) === 0x7f)) {
    return null;
  }
  return text.startsWith('/') || text.startsWith('\\') ? text.replace(/^\\/, '/') : `/${text}`;
}
