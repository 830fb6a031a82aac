import type { PageTransition, TransitionTrack } from './page_transitions';

export type TransitionDirection = 'push' | 'pop';

/** The animations of one transition: the moving page's and those of the page below it. */
export interface RunningTransition {
  readonly direction: TransitionDirection;
  readonly page: Animation[];
  readonly below: Animation[];
  readonly finished: Promise<void>;
}

function runTrack(
  element: HTMLElement,
  track: TransitionTrack,
  durationMs: number,
  direction: TransitionDirection,
): Animation {
  return element.animate([...track.keyframes], {
    duration: durationMs,
    easing: direction === 'pop' ? (track.reverseEasing ?? track.easing) : track.easing,
    direction: direction === 'pop' ? 'reverse' : 'normal',
    // Holds the start before and the end after: a leaving page stays off-screen until it is removed.
    fill: 'both',
  });
}

function settled(animations: readonly Animation[]): Promise<void> {
  return Promise.all(animations.map((animation) => animation.finished)).then(
    () => undefined,
    () => undefined,
  );
}

export function canAnimate(element: HTMLElement | null | undefined): element is HTMLElement {
  return !!element && typeof element.animate === 'function';
}

/** Runs a page transition on the compositor: transform and opacity keyframes only. */
export function runPageTransition(
  transition: PageTransition,
  direction: TransitionDirection,
  page: HTMLElement,
  below: HTMLElement | null,
): RunningTransition {
  const pageAnimations = transition.page.map((track) =>
    runTrack(page, track, transition.durationMs, direction),
  );
  const belowAnimations =
    below && canAnimate(below)
      ? transition.below.map((track) => runTrack(below, track, transition.durationMs, direction))
      : [];
  return {
    direction,
    page: pageAnimations,
    below: belowAnimations,
    finished: settled([...pageAnimations, ...belowAnimations]),
  };
}

/** Past its start, not waiting for it: its first frame has been drawn and it has moved since. */
const hasMoved = (animation: Animation) => !animation.pending && Number(animation.currentTime ?? 0) > 0;

/**
 * Turns a running push around into a pop from wherever it has got to; null when it has not moved yet, with its
 * animations cancelled: nothing has come in, so nothing has to be carried off. A push still waiting for its start
 * is never reversed: Chromium then sometimes runs the animation out without ever settling `finished`.
 */
export function reverseTransition(running: RunningTransition): RunningTransition | null {
  const animations = [...running.page, ...running.below];
  if (!animations.every(hasMoved)) {
    for (const animation of animations) animation.cancel();
    return null;
  }
  for (const animation of animations) animation.reverse();
  return {
    direction: 'pop',
    page: running.page,
    below: running.below,
    finished: settled([...running.page, ...running.below]),
  };
}

export function runFade(
  element: HTMLElement,
  durationMs: number,
  easing: string,
  direction: TransitionDirection,
): RunningTransition {
  const fade = element.animate([{ opacity: 0 }, { opacity: 1 }], {
    duration: durationMs,
    easing,
    direction: direction === 'pop' ? 'reverse' : 'normal',
    fill: 'both',
  });
  return { direction, page: [fade], below: [], finished: settled([fade]) };
}
