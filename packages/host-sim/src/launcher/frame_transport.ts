import { debugLog, type Transport } from '@kelv/network';

/** What the launcher needs of its own window: a place to hear `message` events. */
type MessageTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The host's end of the frame transport: texts go to the module's frame, addressed to its origin,
 * and only messages from that frame's window and origin are heard.
 */
export function frameHostTransport(
  hostWindow: MessageTarget,
  moduleWindow: () => Window | null,
  moduleOrigin: string,
): Transport {
  return {
    kind: 'frame',
    send(text) {
      const target = moduleWindow();
      if (target) target.postMessage(text, moduleOrigin);
      else debugLog('launcher: the module frame is not there; a message was dropped');
    },
    listen(receiver) {
      const onMessage = (event: MessageEvent) => {
        const source = moduleWindow();
        if (source !== null && event.source === source && event.origin === moduleOrigin) receiver(event.data);
      };
      hostWindow.addEventListener('message', onMessage);
      return () => hostWindow.removeEventListener('message', onMessage);
    },
  };
}
