import { debugLog } from '@kelv/network';
import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { runAfterNextPaint } from '../navigation';
import { useIsDark } from '../theme/theme_context';
import { encodeAssetPath, type SceneImageAssetBundle, themedAssetPath } from './custom_asset_bundle';

interface PictureProps {
  path: string;
  width?: number;
  height?: number;
  /** Empty for a picture that only decorates a labelled control. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

function mimeTypeOf(path: string): string {
  if (path.endsWith('.gif')) return 'image/gif';
  if (path.endsWith('.svg')) return 'image/svg+xml';
  return 'image/png';
}

// One object URL per picture's bytes, kept for the life of the module: the asset store hands every
// load of a path the same bytes, so pictures shown many times are fetched and decoded once.
const objectUrls = new WeakMap<Uint8Array, string>();
// The URL each bundle last gave for a path, so a card drawn again shows its picture at once.
const knownUrls = new WeakMap<SceneImageAssetBundle, Map<string, string>>();
// The URLs whose picture has loaded in this document: an image of one is complete as soon as it is made.
const loadedUrls = new Set<string>();

function objectUrlOf(bytes: Uint8Array<ArrayBuffer>, path: string): string {
  let url = objectUrls.get(bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes], { type: mimeTypeOf(path) }));
    objectUrls.set(bytes, url);
  }
  return url;
}

function rememberUrl(bundle: SceneImageAssetBundle, path: string, url: string): void {
  let urls = knownUrls.get(bundle);
  if (!urls) {
    urls = new Map();
    knownUrls.set(bundle, urls);
  }
  urls.set(path, url);
}

/** The URL this bundle gave for the path before. */
function givenUrl(bundle: SceneImageAssetBundle, path: string): string | null {
  return knownUrls.get(bundle)?.get(path) ?? null;
}

/** The picture's URL when its bytes are there without waiting: the bundle gave them before, or its store keeps them. */
function urlAtHand(bundle: SceneImageAssetBundle, path: string): string | null {
  const given = givenUrl(bundle, path);
  if (given) return given;
  const bytes = bundle.loadedNow(path);
  if (!bytes) return null;
  const url = objectUrlOf(bytes, path);
  rememberUrl(bundle, path, url);
  return url;
}

let waitingForPaint: (() => void)[] = [];

/**
 * Runs `show` in one task with the others asked for before the next paint, once that paint is done: the pictures of
 * a grid come in with one drawing, not one each.
 */
function togetherAfterNextPaint(show: () => void): void {
  waitingForPaint.push(show);
  if (waitingForPaint.length > 1) return;
  runAfterNextPaint(() => {
    const due = waitingForPaint;
    waitingForPaint = [];
    for (const each of due) each();
  });
}

/** A picture loaded through a bundle, so a missing one shows the bundle's placeholder; an empty box while loading. */
export function AssetBundleImage({
  bundle,
  path,
  width,
  height,
  alt = '',
  className,
  style,
  afterFirstPaint = false,
}: PictureProps & {
  bundle: SceneImageAssetBundle;
  /**
   * The picture comes in after the frame that first shows its box: one at hand (a page opened again) is put in
   * then, one that must load starts loading then. For a grid of many, whose first frame would otherwise wait for
   * making them all, or for starting every load.
   */
  afterFirstPaint?: boolean;
}) {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(() => {
    const url = givenUrl(bundle, path);
    return url ? { path, url } : null;
  });
  useEffect(() => {
    let current = true;
    const show = (url: string) => {
      if (current)
        setLoaded((before) => (before?.path === path && before.url === url ? before : { path, url }));
    };
    const load = () =>
      bundle.load(path).then(
        (bytes) => {
          const url = objectUrlOf(bytes, path);
          rememberUrl(bundle, path, url);
          show(url);
        },
        (error: unknown) => {
          if (current) debugLog(`picture: ${error instanceof Error ? error.message : String(error)}`);
        },
      );
    const atHand = urlAtHand(bundle, path);
    if (atHand && afterFirstPaint) togetherAfterNextPaint(() => show(atHand));
    else if (atHand) show(atHand);
    else if (afterFirstPaint) togetherAfterNextPaint(() => void (current && load()));
    else void load();
    return () => {
      current = false;
    };
  }, [bundle, path, afterFirstPaint]);
  const url = loaded?.path === path ? loaded.url : null;
  // Drawn over its box once its load event came, or at once for a picture that has loaded before in this
  // document, whose image is complete as soon as it is made: no second drawing for it.
  const [shown, setShown] = useState<string | null>(null);
  const [notAtOnce, setNotAtOnce] = useState<string | null>(null);
  const drawn = url !== null && (shown === url || (loadedUrls.has(url) && notAtOnce !== url));
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const element = image.current;
    // Not complete after all (a cache let it go): the box stays marked until it loads, before a frame shows it empty.
    if (drawn && shown !== url && element && !(element.complete && element.naturalWidth > 0))
      setNotAtOnce(url);
  });
  // Its box, marked, until the picture is in: a screen may draw a placeholder of the picture's size and tone there.
  if (!url)
    return (
      <span
        className={className}
        data-placeholder
        style={{ display: 'inline-block', width, height, ...style }}
      />
    );
  return (
    <img
      ref={image}
      src={url}
      alt={alt}
      width={width}
      height={height}
      className={className}
      style={style}
      // Still marked until it is decoded: an image not yet decoded draws nothing over its box.
      data-placeholder={drawn ? undefined : true}
      onLoad={() => {
        loadedUrls.add(url);
        if (!drawn) setShown(url);
      }}
    />
  );
}

/** One of the module's own pictures by its asset path; `themed` takes its dark form in the dark theme. */
export function AssetPicture({
  path,
  themed = false,
  width,
  height,
  alt = '',
  className,
  style,
}: PictureProps & { themed?: boolean }) {
  const isDark = useIsDark();
  const source = encodeAssetPath(themed ? themedAssetPath(path, isDark) : path);
  return (
    <img
      src={source}
      alt={alt}
      width={width}
      height={height}
      className={className}
      style={style}
      draggable={false}
    />
  );
}
