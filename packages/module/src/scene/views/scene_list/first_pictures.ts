import { useEffect, useRef, useState } from 'react';
import type { SceneTool } from '../../../DTO/scene_tool';
import { hasPicture, preparePictures } from '../../../utils/asset_image';
import type { SceneImageAssetBundle } from '../../../utils/custom_asset_bundle';

/** The cards a tab shows before it is scrolled: two columns of four rows. */
const FIRST_SCREEN_CARDS = 8;
/** A safety net: the module's own pictures come in a few ms, but one that hangs must not hold the list. */
const LONGEST_WAIT_MS = 1_000;

function firstScreenPaths(tabs: readonly (readonly SceneTool[])[]): string[] {
  return tabs.flatMap((scenes) => scenes.slice(0, FIRST_SCREEN_CARDS).map((scene) => scene.imagePath()));
}

/**
 * The state to draw: a new list only once the pictures of each tab's first screen are decoded, so that its
 * cards show with their pictures from their first frame; the state before stays drawn meanwhile. A state
 * whose pictures are at hand is drawn at once.
 */
export function usePicturesFirst<State>(
  state: State,
  /** What to draw until the first list's pictures are in: the list before any answer. */
  empty: State,
  pictures: SceneImageAssetBundle,
  /** The scenes of each tab; the same function at every call. */
  tabs: (state: State) => readonly (readonly SceneTool[])[],
): State {
  const atHand = firstScreenPaths(tabs(state)).every((path) => hasPicture(pictures, path));
  // The first answer may be in before the screen is first drawn.
  const drawn = useRef(atHand ? state : empty);
  const [, setReady] = useState<State | null>(null);
  if (atHand) drawn.current = state;

  useEffect(() => {
    if (atHand) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LONGEST_WAIT_MS);
    });
    void Promise.race([preparePictures(pictures, firstScreenPaths(tabs(state))), waited]).then(() => {
      clearTimeout(timer);
      if (!current) return;
      drawn.current = state;
      setReady(state);
    });
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [state, atHand, pictures, tabs]);

  return drawn.current;
}
