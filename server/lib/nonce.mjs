// Single-use nonces that guard the account writes. Each nonce is issued for
// one action and is good for exactly one call of that action.
import { randomBytes } from 'node:crypto';

/** The actions the client asks nonces for. */
export const NONCE_ACTIONS = Object.freeze(['login', 'pushToken', 'deleteAccount']);

export const DEFAULT_NONCE_TTL_MS = 12 * 60 * 60 * 1000;

export function isNonceAction(action) {
  return typeof action === 'string' && NONCE_ACTIONS.includes(action);
}

/** A nonce store; `now` gives the time in milliseconds. */
export function createNonceStore({ ttlMs = DEFAULT_NONCE_TTL_MS, now = Date.now } = {}) {
  const issued = new Map(); // nonce -> { action, expires }

  return {
    /** A fresh nonce for the action. */
    issueNonce(action) {
      if (!isNonceAction(action)) throw new TypeError(`Unknown nonce action: ${action}`);
      const nonce = randomBytes(12).toString('hex');
      issued.set(nonce, { action, expires: now() + ttlMs });
      return nonce;
    },

    /**
     * True exactly once for a nonce issued for this action and not expired.
     * A nonce presented for another action stays good for its own action.
     */
    consumeNonce(action, value) {
      const entry = typeof value === 'string' ? issued.get(value) : undefined;
      if (!entry) return false;
      if (entry.expires <= now()) {
        issued.delete(value);
        return false;
      }
      if (entry.action !== action) return false;
      issued.delete(value);
      return true;
    },
  };
}
