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

/** A picture loaded through a bundle, so a missing one shows the bundle's placeholder; blank while loading or failed. */
export function AssetBundleImage({
  bundle,
  path,
  width,
  height,
  alt = '',
  className,
  style,
}: PictureProps & { bundle: SceneImageAssetBundle }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    let objectUrl: string | null = null;
    setUrl(null);
    bundle.load(path).then(
      (bytes) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(new Blob([bytes], { type: mimeTypeOf(path) }));
        setUrl(objectUrl);
      },
      (error: unknown) => {
        if (current) debugLog(`picture: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [bundle, path]);
  if (!url)
    return <span className={className} style={{ display: 'inline-block', width, height, ...style }} />;
  return <img src={url} alt={alt} width={width} height={height} className={className} style={style} />;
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
