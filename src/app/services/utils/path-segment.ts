import { HttpErrorResponse } from '@angular/common/http';

/**
 * An id from a route or from the server as one escaped path segment. An id
 * that escaping cannot keep inside its segment (empty, "." or "..", also
 * written "%2E%2E") would name another path, so it fails as not found and
 * nothing is sent.
 */
export function pathSegment(id: string | number): string {
  const text = String(id);
  if (isDotSegment(text) || isDotSegment(decoded(text))) {
    throw new HttpErrorResponse({ status: 404, statusText: 'Not Found' });
  }
  return encodeURIComponent(text);
}

function isDotSegment(text: string): boolean {
  return text === '' || text === '.' || text === '..';
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Broken escapes stay as they are; escaping them again keeps them literal.
    return text;
  }
}
