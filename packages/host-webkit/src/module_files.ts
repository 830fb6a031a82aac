/** The module is served as `kelv-module://app/…`: an origin of the app's own, with no HTTP server. */
export const MODULE_SCHEME = 'kelv-module';
export const MODULE_AUTHORITY = 'app';

/** The address of a page under the module's folder, `index.html` the module's own. */
export function moduleUrl(page = 'index.html'): string {
  return `${MODULE_SCHEME}://${MODULE_AUTHORITY}/${page}`;
}

/** Module scripts are refused without a JavaScript type. */
const TYPES: Record<string, string> = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  png: 'image/png',
  gif: 'image/gif',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
};

export function contentType(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? '';
  return TYPES[extension] ?? 'application/octet-stream';
}

/**
 * The file under the module's folder that a request's path names, as a path relative to that folder, or null
 * for a path that would leave it (`..`, an encoded slash) or names no file.
 */
export function moduleFile(path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  const parts = decoded.split('/').filter((part) => part !== '');
  if (parts.length === 0) return 'index.html';
  if (parts.some((part) => part === '..' || part === '.' || part.includes('\\') || part.includes('\0')))
    return null;
  return parts.join('/');
}

/**
 * Whether `uri` is of the module's origin: scheme, host and port all compared, so that `kelv-module://other/`
 * (or a port added to the authority) is another origin, as the page itself sees it.
 */
export function isModuleOrigin(uri: string | null): boolean {
  if (!uri) return false;
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(uri);
  if (!match) return false;
  const [, scheme, authority] = match;
  return scheme?.toLowerCase() === MODULE_SCHEME && authority?.toLowerCase() === MODULE_AUTHORITY;
}
