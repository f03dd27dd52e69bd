/** What the client knows when the service turns an authorised request away with HTTP 401. */
export interface SessionExpiry {
  /** The service's `msg`, or the default text when its answer had none. */
  message: string;
  /** The token the refused request carried ("" when none was stored). */
  token: string;
}

export const MESSAGE_SESSION_EXPIRED = '登录已失效，请重新登录';

type Listener = (expiry: SessionExpiry) => void;

let listener: Listener | undefined;

/**
 * The hook through which the client reports an expired or revoked login. The client itself
 * shows nothing; the application frame installs what the user sees (one listener at a time).
 * Returns the function that removes the listener again.
 */
export function onSessionExpired(l: Listener): () => void {
  listener = l;
  return () => {
    if (listener === l) listener = undefined;
  };
}

/** Called by the client after the caller's own error callback has run. */
export function reportSessionExpired(expiry: SessionExpiry): void {
  try {
    listener?.(expiry);
  } catch (error) {
    console.error(`session expiry listener threw: ${String(error)}`);
  }
}
