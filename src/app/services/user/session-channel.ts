/** Name of the channel on which the tabs of this application tell each other of a sign-out. */
export const SESSION_CHANNEL = 'user-session';

interface SignedOutMessage {
  type: 'signedOut';
}

function isSignedOut(data: unknown): data is SignedOutMessage {
  return (
    typeof data === 'object' && data !== null && (data as SignedOutMessage).type === 'signedOut'
  );
}

/**
 * Tells the other open tabs of this browser that the session ended here, and
 * hears theirs. The key-value store (IndexedDB through Ionic Storage) reports
 * no changes to other tabs, so a `BroadcastChannel` carries the news; where
 * there is none, there is only one tab to tell.
 */
export class SessionChannel {
  private readonly channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(SESSION_CHANNEL) : null;

  constructor(onSignedOutElsewhere: () => void) {
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isSignedOut(event.data)) onSignedOutElsewhere();
    });
  }

  /** Tells the other tabs; this one hears nothing of its own message. */
  signedOut(): void {
    const message: SignedOutMessage = { type: 'signedOut' };
    this.channel?.postMessage(message);
  }

  close(): void {
    this.channel?.close();
  }
}
