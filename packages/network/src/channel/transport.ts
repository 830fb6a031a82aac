import { debugLog } from './debug_log';

/** One way of passing message texts between the module and its host. */
export interface Transport {
  readonly kind: string;
  send(text: string): void;
  /** Starts delivering incoming texts; returns the function that stops it. */
  listen(receiver: (text: unknown) => void): () => void;
}

interface HostWindow {
  webkit?: { messageHandlers?: { kelvHost?: { postMessage(text: string): void } } };
  kelvHost?: { postMessage(text: string): void; onmessage?: ((event: { data: unknown }) => void) | null };
  kelvHostReceive?: (text: unknown) => void;
}

function iosTransport(win: Window & HostWindow, handler: { postMessage(text: string): void }): Transport {
  return {
    kind: 'ios',
    send: (text) => handler.postMessage(text),
    listen(receiver) {
      win.kelvHostReceive = receiver;
      return () => {
        if (win.kelvHostReceive === receiver) delete win.kelvHostReceive;
      };
    },
  };
}

function androidTransport(host: NonNullable<HostWindow['kelvHost']>): Transport {
  return {
    kind: 'android',
    send: (text) => host.postMessage(text),
    listen(receiver) {
      const onmessage = (event: { data: unknown }) => receiver(event.data);
      host.onmessage = onmessage;
      return () => {
        if (host.onmessage === onmessage) host.onmessage = null;
      };
    },
  };
}

/**
 * The host's origin: the `kelv-host-origin` meta tag when it names one, else `fallback`.
 * The tag is read as a URL and reduced to its origin, so "*" or a typo never widens who may hear the module.
 */
export function hostOriginOf(doc: Document, fallback: string): string {
  const content = doc.querySelector<HTMLMetaElement>('meta[name="kelv-host-origin"]')?.content.trim();
  if (!content) return fallback;
  const origin = originOf(content);
  if (origin) return origin;
  debugLog(`channel: ignored the kelv-host-origin "${content}", it names no origin; using ${fallback}`);
  return fallback;
}

function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function frameTransport(win: Window, hostOrigin: string): Transport {
  const parent = win.parent;
  return {
    kind: 'frame',
    send: (text) => parent.postMessage(text, hostOrigin),
    listen(receiver) {
      // Only the parent window, from the host's origin, may speak for the host.
      const onMessage = (event: MessageEvent) => {
        if (event.source === parent && event.origin === hostOrigin) receiver(event.data);
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}

/** The first host transport present in this window, or null when no host is there. */
export function detectHostTransport(win: Window): Transport | null {
  const hostWin = win as Window & HostWindow;
  const ios = hostWin.webkit?.messageHandlers?.kelvHost;
  if (ios && typeof ios.postMessage === 'function') return iosTransport(hostWin, ios);
  const android = hostWin.kelvHost;
  if (android && typeof android.postMessage === 'function') return androidTransport(android);
  if (win.parent && win.parent !== win)
    return frameTransport(win, hostOriginOf(win.document, win.location.origin));
  return null;
}
