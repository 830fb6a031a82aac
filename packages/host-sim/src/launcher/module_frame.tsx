/*
 * Draws the module's iframe at the chosen phone size, a cover over it while the snapshot lists no
 * page, and a caption. It keeps no state: the snapshot decides cover text and page trail, and
 * `frameRef` gives the caller the iframe element.
 */
import type { RefObject } from 'react';
import type { LauncherSnapshot } from './launcher_controller';
import { type Appearance, moduleUrl, type ScreenSize } from './module_url';

interface ModuleFrameProps {
  appearance: Appearance;
  size: ScreenSize;
  snapshot: LauncherSnapshot;
  frameRef: RefObject<HTMLIFrameElement | null>;
}

/** A phone-sized screen with the module in it; covered while no host page is open, as a native host would be. */
export function ModuleFrame({ appearance, size, snapshot, frameRef }: ModuleFrameProps) {
  // The iframe stays mounted under the cover, so the module keeps running while no page is open.
  return (
    <div className={`phone phone-${appearance.brightness} phone-${appearance.platform}`}>
      <div className="phone-screen" style={{ width: size.width, height: size.height }}>
        <iframe ref={frameRef} className="phone-frame" title="module" src={moduleUrl(appearance)} />
        {snapshot.pages.length === 0 && (
          <div className="phone-cover" data-testid="frame-cover">
            {coverText(snapshot)}
          </div>
        )}
      </div>
      <div className="phone-caption">
        {appearance.platform} · {appearance.brightness} · {size.width}×{size.height}
        {snapshot.pages.length > 0 && ` · ${snapshot.pages.map((page) => page.name).join(' › ')}`}
      </div>
    </div>
  );
}

function coverText({ status, closed }: LauncherSnapshot): string {
  // Loading is tested first, so it takes precedence over a `closed` page still in the snapshot.
  if (status === 'loading') return 'Loading the module…';
  if (closed) return `Host page "${closed.name}" closed. Open a page to continue.`;
  return 'No host page open. Open one from the panel.';
}
