const _designW = 375.0;

/** Display width in device-independent units, read anew each time (rotation, split screen). */
function screenWidth(): number {
  // The layout viewport: the device width in a WebView, the frame's width when framed by a host page.
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** Scales a length given for a 375-unit-wide design to the actual screen width. */
export function pt(length: number, width: number = screenWidth()): number {
  if (width === 0) return length;
  return (length * width) / _designW;
}
