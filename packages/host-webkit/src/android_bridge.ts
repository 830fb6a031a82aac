/**
 * Android's shape of the bridge, as `WebViewCompat.addWebMessageListener` gives it: an object "kelvHost" in the
 * module's main frame, and in no other frame or origin. WebKitGTK has no such object, so two user scripts make
 * it, both injected only into the top frame of the module's origin: in the page's world, `window.kelvHost`
 * (`postMessage(text)`, and `onmessage`, which the module sets); in an isolated world of the host's, the only
 * world that has the message handler, a relay between the two by DOM events carrying the text.
 */
export const BRIDGE_WORLD = 'kelv-bridge';
const OUT = 'kelv-host-out';
const IN = 'kelv-host-in';

/** The page's world: the object the module finds. */
export const PAGE_SCRIPT = `(() => {
  const host = {
    postMessage(text) {
      document.dispatchEvent(new CustomEvent(${JSON.stringify(OUT)}, { detail: String(text) }));
    },
    onmessage: null,
  };
  document.addEventListener(${JSON.stringify(IN)}, (event) => {
    if (typeof host.onmessage === 'function') host.onmessage({ data: event.detail });
  });
  Object.defineProperty(window, 'kelvHost', { value: host, enumerable: true });
})();`;

/** The host's isolated world: texts out to the handler, and `kelvHostDeliver(text)` for the host's own. */
export const BRIDGE_SCRIPT = `(() => {
  document.addEventListener(${JSON.stringify(OUT)}, (event) => {
    if (typeof event.detail === 'string') window.webkit.messageHandlers.kelvHost.postMessage(event.detail);
  });
  window.kelvHostDeliver = (text) => {
    document.dispatchEvent(new CustomEvent(${JSON.stringify(IN)}, { detail: text }));
  };
})();`;
