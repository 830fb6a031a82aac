/*
 * Runs the bundle and the real asset store against an in-memory server, so fallback, caching and
 * path checks are tested together without a network. A path goes from the bundle, which encodes
 * it, to the store, which resolves it against BASE, and then to the fetcher, whose list of asked
 * URLs shows what was really requested. Tests that load build a store of their own, because a
 * store keeps its answers and a shared one would let an earlier load hide a fetch.
 */
import { describe, expect, it } from 'vitest';
import {
  darkAssetPath,
  encodeAssetPath,
  type Fetcher,
  fetchAssetStore,
  SceneImageAssetBundle,
} from './custom_asset_bundle';

const DEFAULT_PICTURE = 'assets/images/scene_image/scene_default.png';
const BASE = 'http://127.0.0.1/module/index.html';

/** A server holding `files` by URL path; records every URL asked for. */
function fakeServer(files: Record<string, string>, { pageForUnknown = false } = {}) {
  const asked: string[] = [];
  const fetcher: Fetcher = async (url) => {
    asked.push(url);
    // pathname keeps percent-encoding, so the keys of `files` must be written encoded, as in
    // a%23b.png for a#b.png.
    const path = new URL(url).pathname;
    const body = files[path];
    // True only for an unknown path on a server set to answer with its start page; the reply is
    // then ok but typed text/html.
    const html = body === undefined && pageForUnknown;
    return {
      ok: body !== undefined || html,
      headers: new Headers({ 'content-type': html ? 'text/html' : 'image/png' }),
      arrayBuffer: async () => new TextEncoder().encode(body ?? '<!doctype html>').buffer,
    };
  };
  // The base is passed as a function because the store asks for it on each call, before looking in
  // its cache.
  return { asked, fetcher, store: fetchAssetStore(fetcher, () => BASE) };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('SceneImageAssetBundle.load', () => {
  const files = {
    '/module/assets/images/scene_image/scene_default.png': 'default picture',
    '/module/assets/images/scene_image/scene_sleep.png': 'sleep picture',
    '/module/assets/images/scene%20image/a%23b.png': 'odd name',
  };

  it.each([
    ['an existing picture', 'assets/images/scene_image/scene_sleep.png', 'sleep picture'],
    ['a missing picture, by the placeholder', 'assets/images/scene_image/scene_none.png', 'default picture'],
    ['a path with characters a URI path cannot hold', 'assets/images/scene image/a#b.png', 'odd name'],
  ])('loads %s, fetched next to the module', async (_case, path, expected) => {
    const bundle = new SceneImageAssetBundle(DEFAULT_PICTURE, fakeServer(files).store);
    expect(text(await bundle.load(path))).toBe(expected);
  });

  it('shows the placeholder for a picture whose load failed, as a WebView does when the host fails it', async () => {
    const server = fakeServer(files);
    // Only the sleep picture rejects; the placeholder still goes through the fake server, so the
    // fallback can succeed.
    const failing: Fetcher = (url) =>
      url.endsWith('scene_sleep.png') ? Promise.reject(new TypeError('Load failed')) : server.fetcher(url);
    const bundle = new SceneImageAssetBundle(
      DEFAULT_PICTURE,
      fetchAssetStore(failing, () => BASE),
    );
    expect(text(await bundle.load('assets/images/scene_image/scene_sleep.png'))).toBe('default picture');
  });

  it('fails for a missing picture without a placeholder, naming the path', async () => {
    const bundle = new SceneImageAssetBundle('', fakeServer(files).store);
    const path = 'assets/images/scene_image/scene_none.png';
    // No fetch threw here, since the server merely answered not ok, so the bundle makes its own
    // error from the path as the caller gave it, unencoded.
    await expect(bundle.load(path)).rejects.toThrow(
      /^Unable to load asset: assets\/images\/scene_image\/scene_none\.png$/,
    );
  });

  it('ends after one fallback when the placeholder itself is missing', async () => {
    const { asked, store } = fakeServer({});
    const bundle = new SceneImageAssetBundle('assets/images/gone.png', store);
    await expect(bundle.load('assets/images/none.png')).rejects.toThrow(
      'Unable to load asset: assets/images/gone.png',
    );
    // The exact list proves both the order and the end: a third entry would mean the placeholder
    // had fallen back to itself.
    expect(asked).toEqual([
      'http://127.0.0.1/module/assets/images/none.png',
      'http://127.0.0.1/module/assets/images/gone.png',
    ]);
  });

  // In the first row the four ".." steps climb from /module/assets/images/scene_image/ to the
  // server root, giving /secret.png, which lacks the /module/ prefix.
  it.each([
    ['a picture name that climbs out of the folder', 'assets/images/scene_image/../../../../secret.png'],
    ['a path from the root of the server', '/secret.png'],
    ['another origin', 'http://example.com/module/assets/images/scene_image/scene_sleep.png'],
  ])('takes %s as a missing asset without fetching it', async (_case, path) => {
    // The secret file exists on this server, so a store that did fetch it would return its text
    // and fail the test, where a 404 would look just like a refusal.
    const server = fakeServer({ ...files, '/secret.png': 'not a module file' });
    const bundle = new SceneImageAssetBundle(DEFAULT_PICTURE, server.store);
    expect(text(await bundle.load(path))).toBe('default picture');
    expect(server.asked).toEqual([`http://127.0.0.1/module/${DEFAULT_PICTURE}`]);
  });

  it('takes a start page served for an unknown path as a missing asset', async () => {
    const { store } = fakeServer(files, { pageForUnknown: true });
    // The unknown picture is answered with ok set, so the content type is all that marks it as
    // missing.
    const bundle = new SceneImageAssetBundle(DEFAULT_PICTURE, store);
    expect(text(await bundle.load('assets/images/scene_image/scene_none.png'))).toBe('default picture');
  });

  it('fetches each asset once, also across bundles that share the store', async () => {
    const { asked, store } = fakeServer(files);
    const path = 'assets/images/scene_image/scene_sleep.png';
    await new SceneImageAssetBundle(DEFAULT_PICTURE, store).load(path);
    // The differing placeholder shows that the cache belongs to the store and is keyed by path,
    // whatever bundle asks.
    await new SceneImageAssetBundle('', store).load(path);
    expect(asked).toHaveLength(1);
  });

  it('tries again after a fetch that failed, instead of remembering the failure', async () => {
    let attempts = 0;
    const store = fetchAssetStore(
      async () => {
        attempts += 1;
        if (attempts === 1) throw new TypeError('network down');
        // Empty headers give a null content type, which the store does not take for a page, so the
        // bytes count as a picture.
        return { ok: true, headers: new Headers(), arrayBuffer: async () => new Uint8Array([7]).buffer };
      },
      () => BASE,
    );
    const bundle = new SceneImageAssetBundle('', store);
    // With no placeholder the bundle rethrows the fetch error itself. The store drops its cache
    // entry before this rejection reaches the test, so the next load fetches again.
    await expect(bundle.load('assets/images/a.png')).rejects.toThrow('network down');
    expect([...(await bundle.load('assets/images/a.png'))]).toEqual([7]);
  });
});

describe('SceneImageAssetBundle.loadedNow', () => {
  const files = {
    '/module/assets/images/scene_image/scene_default.png': 'default picture',
    '/module/assets/images/scene_image/scene_sleep.png': 'sleep picture',
  };
  const sleep = 'assets/images/scene_image/scene_sleep.png';
  const none = 'assets/images/scene_image/scene_none.png';
  const failingSleep = (url: string, fetcher: Fetcher) =>
    url.endsWith('scene_sleep.png') ? Promise.reject(new TypeError('Load failed')) : fetcher(url);

  // Columns are title, placeholder path, paths loaded beforehand, path asked for, expected text
  // and, in the last row only, whether fetching the sleep picture fails.
  it.each([
    ['nothing before the store has answered', DEFAULT_PICTURE, [], sleep, null],
    ['the bytes the store keeps', DEFAULT_PICTURE, [sleep], sleep, 'sleep picture'],
    [
      'the placeholder for a missing picture, once both are kept',
      DEFAULT_PICTURE,
      [none],
      none,
      'default picture',
    ],
    ['nothing for a missing picture without a placeholder', '', [none], none, null],
    [
      'nothing for a picture whose fetch failed: a load tries again',
      DEFAULT_PICTURE,
      [sleep],
      sleep,
      null,
      true,
    ],
  ])('gives %s', async (_case, placeholder, loadedBefore, path, expected, failing = false) => {
    const server = fakeServer(files);
    const store = fetchAssetStore(
      (url) => (failing ? failingSleep(url, server.fetcher) : server.fetcher(url)),
      () => BASE,
    );
    // Another bundle of the same store loaded them, as the list of a page opened before did.
    for (const before of loadedBefore)
      await new SceneImageAssetBundle(placeholder, store).load(before).catch(() => null);
    // A fresh bundle has loaded nothing itself, so whatever it gives at once must come from the
    // answers kept for the shared store.
    const bundle = new SceneImageAssetBundle(placeholder, store);
    const now = bundle.loadedNow(path);
    expect(now === null ? null : text(now)).toBe(expected);
    // What it gives is what a load resolves with.
    if (now) expect(await bundle.load(path)).toBe(now);
  });
});

describe('asset paths', () => {
  // Each Chinese character becomes three UTF-8 bytes, hence three escapes. In the last row "%"
  // must be encoded before "?" and "#" are replaced; the other way round, %3F would turn into
  // %253F.
  it.each([
    ['assets/images/scene_icon/icon_add.png', 'assets/images/scene_icon/icon_add.png'],
    ['assets/images/场景.png', 'assets/images/%E5%9C%BA%E6%99%AF.png'],
    ['assets/a?b#c%.png', 'assets/a%3Fb%23c%25.png'],
  ])('encodes %s as %s', (path, encoded) => {
    expect(encodeAssetPath(path)).toBe(encoded);
  });

  it('puts "_dark" before ".png" for the dark form', () => {
    expect(darkAssetPath('assets/images/scene_icon/icon_arrow_left.png')).toBe(
      'assets/images/scene_icon/icon_arrow_left_dark.png',
    );
  });
});
