/** What analytics see in place of a verification token and its matrix parameters. */
export const REDACTED = 'redacted';

/** The route segment that a verification token follows. */
const VERIFY_SEGMENT = 'verify-account';

const VERIFY_IN_ADDRESS = /(^|\/)verify-account\/[^/?#]*/g;

/**
 * An address or path with the segment after "verify-account" (the token with
 * its matrix parameters, such as `email` and `name`) replaced by a fixed
 * placeholder: analytics never receive the secret.
 */
export function redactAddress(text: string): string {
  return text.replace(VERIFY_IN_ADDRESS, `$1${VERIFY_SEGMENT}/${REDACTED}`);
}

/** The same rule for decoded route segments. */
export function redactSegments(segments: readonly string[]): string[] {
  return segments.map((segment, index) =>
    index > 0 && segments[index - 1] === VERIFY_SEGMENT ? REDACTED : segment,
  );
}
