import type { Transport } from '@kelv/network';
import type { Page } from 'playwright-core';

export type HostTransportKind = 'ios' | 'android';

const BINDING = '__kelvHarnessSend';

/**
 * Plays the native host's side of the iOS or Android transport for one page, from node.
 *
 * Must run before the page's first navigation: the bridge is an init script, present before the module starts.
 * Delivery failures (the page gone, the module not listening) go to `logs`, never throw into the host.
 */
export async function installPageTransport(
  page: Page,
  kind: HostTransportKind,
  logs: string[],
): Promise<Transport> {
  let receiver: ((text: unknown) => void) | null = null;

  await page.exposeBinding(BINDING, (_source, text: string) => {
    if (receiver) receiver(text);
    else logs.push('[harness] dropped a text sent before the host listened');
  });
  await page.addInitScript(
    ({ kind, binding }) => {
      const win = window as unknown as Record<string, unknown>;
      const send = (text: string) => (win[binding] as (text: string) => void)(text);
      if (kind === 'ios') win.webkit = { messageHandlers: { kelvHost: { postMessage: send } } };
      else win.kelvHost = { postMessage: send, onmessage: null };
    },
    { kind, binding: BINDING },
  );

  const deliver =
    kind === 'ios'
      ? (text: string) => page.evaluate((t) => (window as unknown as HostReceiver).kelvHostReceive(t), text)
      : (text: string) =>
          page.evaluate((t) => (window as unknown as AndroidHost).kelvHost.onmessage?.({ data: t }), text);

  return {
    kind,
    send(text) {
      deliver(text).catch((error: unknown) => {
        if (!page.isClosed()) logs.push(`[harness] could not deliver a text to the page: ${String(error)}`);
      });
    },
    listen(next) {
      receiver = next;
      return () => {
        if (receiver === next) receiver = null;
      };
    },
  };
}

interface HostReceiver {
  kelvHostReceive(text: string): void;
}

interface AndroidHost {
  kelvHost: { onmessage?: ((event: { data: string }) => void) | null };
}
