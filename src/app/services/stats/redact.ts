import { DefaultUrlSerializer, UrlSegment, UrlSegmentGroup, UrlTree } from '@angular/router';

/** What analytics see in place of a verification token and its matrix parameters. */
export const REDACTED = 'redacted';

/** The route segment that a verification token follows. */
const VERIFY_SEGMENT = 'verify-account';

/** Reads addresses as the router does: decoded segments with their matrix parameters. */
const serializer = new DefaultUrlSerializer();

/** Scheme and host of an absolute address ("https://app.es"); the rest is the router's part. */
const ORIGIN = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i;

/**
 * A copy of the tree in which the segment after every "verify-account" (the
 * token, with matrix parameters such as `email` and `name`) is the
 * placeholder, and "verify-account" itself keeps no matrix parameters.
 */
export function redactTree(tree: UrlTree): UrlTree {
  return new UrlTree(redactGroup(tree.root, false), tree.queryParams, tree.fragment);
}

function redactGroup(group: UrlSegmentGroup, afterVerify: boolean): UrlSegmentGroup {
  let masking = afterVerify;
  const segments = group.segments.map((segment) => {
    const masked = masking ? new UrlSegment(REDACTED, {}) : segment;
    masking = segment.path === VERIFY_SEGMENT;
    return masking ? new UrlSegment(VERIFY_SEGMENT, {}) : masked;
  });
  const children = Object.fromEntries(
    Object.entries(group.children).map(([outlet, child]) => [outlet, redactGroup(child, masking)]),
  );
  return new UrlSegmentGroup(segments, children);
}

function hasVerifySegment(group: UrlSegmentGroup): boolean {
  return (
    group.segments.some((segment) => segment.path === VERIFY_SEGMENT) ||
    Object.values(group.children).some(hasVerifySegment)
  );
}

/**
 * An address (absolute, host and path, or a path alone) with the
 * verification token masked. Its path is read as the router reads it, so
 * matrix parameters, escapes, a query or a fragment hide nothing; an address
 * without a "verify-account" segment comes back unchanged, and one the
 * router cannot read keeps only its origin.
 */
export function redactAddress(text: string): string {
  const origin = ORIGIN.exec(text)?.[0] ?? '';
  const rest = text.slice(origin.length);
  let tree: UrlTree;
  try {
    tree = serializer.parse(rest);
  } catch {
    return `${origin}/${REDACTED}`;
  }
  if (!hasVerifySegment(tree.root)) return text;
  const path = serializer.serialize(redactTree(tree));
  return origin + (rest.startsWith('/') ? path : path.slice(1));
}

/** The same rule for decoded route segments. */
export function redactSegments(segments: readonly string[]): string[] {
  return segments.map((segment, index) =>
    index > 0 && segments[index - 1] === VERIFY_SEGMENT ? REDACTED : segment,
  );
}
