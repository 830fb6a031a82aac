/** Answers the bytes of one asset file by its encoded path, or null when there is no such asset. */
export type AssetStore = (encodedPath: string) => Promise<Uint8Array<ArrayBuffer> | null>;

export class AssetLoadError extends Error {
  constructor(readonly path: string) {
    super(`Unable to load asset: ${path}`);
    this.name = 'AssetLoadError';
  }
}

/** The asset path as the path of a URI: what a URI path cannot hold is percent-encoded. */
export function encodeAssetPath(path: string): string {
  // encodeURI keeps "?" and "#", which would end a path.
  return encodeURI(path).replaceAll('?', '%3F').replaceAll('#', '%23');
}

export type Fetcher = (url: string) => Promise<Pick<Response, 'ok' | 'headers' | 'arrayBuffer'>>;

function moduleBase(): string {
  return typeof document === 'undefined' ? 'http://localhost/' : document.baseURI;
}

/** The URL of an asset path, or null when the path leads out of the module's own folder. */
function assetUrl(encodedPath: string, base: string): string | null {
  // Picture names come from the gateway: "../" in one must not reach files beside the module.
  const url = new URL(encodedPath, base).href;
  return url.startsWith(new URL('./', base).href) ? url : null;
}

/** What each store made by `fetchAssetStore` has answered and keeps, by encoded path: bytes, or null for missing. */
const keptAnswers = new WeakMap<AssetStore, ReadonlyMap<string, Uint8Array<ArrayBuffer> | null>>();

/**
 * The module's own asset files, fetched relative to where the module is served and cached by path.
 * A missing file is remembered as missing; a failed fetch is not remembered, so it may be tried again.
 */
export function fetchAssetStore(
  fetcher: Fetcher = (url) => fetch(url),
  base: () => string = moduleBase,
): AssetStore {
  const cache = new Map<string, Promise<Uint8Array<ArrayBuffer> | null>>();
  const answered = new Map<string, Uint8Array<ArrayBuffer> | null>();
  const store: AssetStore = (encodedPath) => {
    const url = assetUrl(encodedPath, base());
    if (url === null) return Promise.resolve(null);
    let entry = cache.get(encodedPath);
    if (!entry) {
      entry = fetcher(url).then(async (response) => {
        // A server that answers unknown paths with its start page has no such asset either.
        const isPage = response.headers.get('content-type')?.startsWith('text/html') ?? false;
        if (!response.ok || isPage) return null;
        return new Uint8Array(await response.arrayBuffer());
      });
      cache.set(encodedPath, entry);
      entry.then(
        (bytes) => answered.set(encodedPath, bytes),
        () => cache.delete(encodedPath),
      );
    }
    return entry;
  };
  keptAnswers.set(store, answered);
  return store;
}

let sharedStore: AssetStore | null = null;

function defaultAssetStore(): AssetStore {
  sharedStore ??= fetchAssetStore();
  return sharedStore;
}

/** Loads pictures of the module's asset files, falling back to `placeholderPath` for one missing or failed. */
export class SceneImageAssetBundle {
  constructor(
    readonly placeholderPath: string,
    private readonly store: AssetStore = defaultAssetStore(),
  ) {}

  async load(path: string): Promise<Uint8Array<ArrayBuffer>> {
    let failure: unknown = null;
    // A load that failed (a host's scheme handler failing the request, not answering 404) shows the
    // placeholder as a missing file does; the store forgets the failure, so a later load tries again.
    const bytes = await this.fetch(path).catch((caught: unknown) => {
      failure = caught;
      return null;
    });
    if (bytes) return bytes;
    if (this.placeholderPath === '') throw failure ?? new AssetLoadError(path);
    // One fallback only: a missing placeholder ends here instead of asking for itself again.
    const placeholder = await this.fetch(this.placeholderPath);
    if (placeholder) return placeholder;
    throw new AssetLoadError(this.placeholderPath);
  }

  /**
   * What `load` would resolve with, when the store already keeps the answer (a page opened again shows its
   * pictures in its first drawing); null when only a load can tell, a failed one among them.
   */
  loadedNow(path: string): Uint8Array<ArrayBuffer> | null {
    const kept = keptAnswers.get(this.store);
    const answer = (asked: string) => {
      const encoded = encodedOrNull(asked);
      return encoded === null ? null : kept?.get(encoded);
    };
    const own = answer(path);
    if (own) return own;
    if (own === undefined || this.placeholderPath === '') return null;
    return answer(this.placeholderPath) ?? null;
  }

  private fetch(path: string): Promise<Uint8Array<ArrayBuffer> | null> {
    const encoded = encodedOrNull(path);
    return encoded === null ? Promise.resolve(null) : this.store(encoded);
  }
}

/** The encoded path, or null for text that no URI can hold (a lone surrogate), which names no asset. */
function encodedOrNull(path: string): string | null {
  try {
    return encodeAssetPath(path);
  } catch {
    return null;
  }
}

/** The dark form of a picture: "_dark" put before ".png". */
export function darkAssetPath(path: string): string {
  return path.endsWith('.png') ? `${path.slice(0, -'.png'.length)}_dark.png` : path;
}

/** A picture's path in the given brightness, for pictures that have a dark form. */
export function themedAssetPath(path: string, isDark: boolean): string {
  return isDark ? darkAssetPath(path) : path;
}
