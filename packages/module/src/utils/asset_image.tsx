import { debugLog } from '@kelv/network';
import { type CSSProperties, useEffect, useState } from 'react';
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

function objectUrlOf(bytes: Uint8Array<ArrayBuffer>, path: string): string {
  let url = objectUrls.get(bytes);
  if (!url) {
    url = URL.createObjectURL(new Blob([bytes], { type: mimeTypeOf(path) }));
    objectUrls.set(bytes, url);
  }
  return url;
}

function knownUrl(bundle: SceneImageAssetBundle, path: string): string | null {
  return knownUrls.get(bundle)?.get(path) ?? null;
}

function rememberUrl(bundle: SceneImageAssetBundle, path: string, url: string): void {
  let urls = knownUrls.get(bundle);
  if (!urls) {
    urls = new Map();
    knownUrls.set(bundle, urls);
  }
  urls.set(path, url);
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
}: PictureProps & { bundle: SceneImageAssetBundle }) {
  const [loaded, setLoaded] = useState<{ path: string; url: string } | null>(() => {
    const url = knownUrl(bundle, path);
    return url ? { path, url } : null;
  });
  useEffect(() => {
    let current = true;
    const known = knownUrl(bundle, path);
    if (known) {
      setLoaded({ path, url: known });
      return;
    }
    bundle.load(path).then(
      (bytes) => {
        const url = objectUrlOf(bytes, path);
        rememberUrl(bundle, path, url);
        if (current) setLoaded({ path, url });
      },
      (error: unknown) => {
        if (current) debugLog(`picture: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return () => {
      current = false;
    };
  }, [bundle, path]);
  const url = loaded?.path === path ? loaded.url : null;
  const [shown, setShown] = useState<string | null>(null);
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
      src={url}
      alt={alt}
      width={width}
      height={height}
      className={className}
      style={style}
      // Still marked until it is decoded: an image not yet decoded draws nothing over its box.
      data-placeholder={shown === url ? undefined : true}
      onLoad={() => setShown(url)}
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
