/**
 * Gives TypeScript callers a path string; finding no browser throws instead.
 */
export function chromiumPath(): string;
