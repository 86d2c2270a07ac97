import { onceSubscription } from '../platform/subscription';
import { type Subscription } from '../platform/types';

/** What a listener hears from one connection; error and end may both come, in either order. */
export interface SocketHandlers {
  /** A text frame as received; binary frames are not handed on. */
  message(text: string): void;
  error(): void;
  end(): void;
  /** The connection is open (before any frame); optional for listeners that do not care. */
  open?(): void;
}

/** One WebSocket connection as the screens use it: text frames in and out. */
export interface SocketConnection {
  /** Throws when the connection is not open, so a caller can reconnect. */
  send(text: string): void;
  /** Closes the connection; never throws, also when it is already closed. */
  close(): void;
  listen(handlers: SocketHandlers): Subscription;
}

/** Opens a connection; may throw at once (an address the runtime refuses). */
export type SocketOpener = (url: string) => SocketConnection;

/** The runtime's own WebSocket (React Native and browsers have the same one). */
export const openWebSocket: SocketOpener = (url) => {
  const socket = new WebSocket(url);
  return {
    send(text) {
      if (socket.readyState !== WebSocket.OPEN) throw new Error('The connection is not open');
      socket.send(text);
    },
    close() {
      try {
        socket.close();
      } catch {
        // Already closing or closed.
      }
    },
    listen(handlers) {
      const onMessage = (event: MessageEvent): void => {
        if (typeof event.data === 'string') handlers.message(event.data);
      };
      const onError = (): void => handlers.error();
      const onClose = (): void => handlers.end();
      const onOpen = (): void => handlers.open?.();
      socket.addEventListener('open', onOpen);
      socket.addEventListener('message', onMessage);
      socket.addEventListener('error', onError);
      socket.addEventListener('close', onClose);
      return onceSubscription(() => {
        socket.removeEventListener('open', onOpen);
        socket.removeEventListener('message', onMessage);
        socket.removeEventListener('error', onError);
        socket.removeEventListener('close', onClose);
      });
    },
  };
};
