import type { Platform } from '../theme/platform';

/** One animated property group of a layer; keyframes run from the start of a push to its end. */
export interface TransitionTrack {
  readonly keyframes: readonly Keyframe[];
  readonly easing: string;
  /** Easing while the push is played backwards (a pop); the same curve when absent. */
  readonly reverseEasing?: string;
}

export type PageTransitionKind = 'right2left' | 'ios' | 'fade-upwards' | 'none';

/** How a page comes in over the page below it and leaves again. Transform and opacity only. */
export interface PageTransition {
  readonly kind: PageTransitionKind;
  readonly durationMs: number;
  /** The incoming page, from where it starts to its resting place. */
  readonly page: readonly TransitionTrack[];
  /** The page it covers, from resting to covered. */
  readonly below: readonly TransitionTrack[];
  /** Whether the edge swipe may close the page. */
  readonly swipeBack: boolean;
}

export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0.0, 0.2, 1.0)';
const LINEAR_TO_EASE_OUT = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
const EASE_IN_TO_LINEAR = 'cubic-bezier(0.67, 0.03, 0.65, 0.09)';
const EASE_IN = 'cubic-bezier(0.42, 0.0, 1.0, 1.0)';

/** How far the covered page moves left under the iOS slide, as a fraction of its width. */
export const IOS_COVERED_SHIFT = 1 / 3;

const slideFromRight = (easing: string, reverseEasing?: string): TransitionTrack => ({
  keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
  easing,
  ...(reverseEasing ? { reverseEasing } : {}),
});

/** The right-to-left slide: the page alone moves, driven through `curve`; no swipe-back. */
export function rightToLeftTransition(durationMs: number, curve: string): PageTransition {
  return { kind: 'right2left', durationMs, page: [slideFromRight(curve)], below: [], swipeBack: false };
}

function iosTransition(durationMs: number): PageTransition {
  return {
    kind: 'ios',
    durationMs,
    page: [slideFromRight(LINEAR_TO_EASE_OUT, EASE_IN_TO_LINEAR)],
    below: [
      {
        keyframes: [
          { transform: 'translateX(0)' },
          { transform: `translateX(${-IOS_COVERED_SHIFT * 100}%)` },
        ],
        easing: LINEAR_TO_EASE_OUT,
        reverseEasing: EASE_IN_TO_LINEAR,
      },
    ],
    swipeBack: true,
  };
}

function fadeUpwardsTransition(durationMs: number): PageTransition {
  return {
    kind: 'fade-upwards',
    durationMs,
    page: [
      {
        keyframes: [{ transform: 'translateY(25%)' }, { transform: 'translateY(0)' }],
        easing: FAST_OUT_SLOW_IN,
      },
      { keyframes: [{ opacity: 0 }, { opacity: 1 }], easing: EASE_IN },
    ],
    below: [],
    swipeBack: false,
  };
}

/** The platform's standard page transition: the iOS slide with its edge swipe, or Android's fade upwards. */
export function platformPageTransition(platform: Platform, durationMs: number): PageTransition {
  return platform === 'ios' ? iosTransition(durationMs) : fadeUpwardsTransition(durationMs);
}

export const NO_TRANSITION: PageTransition = {
  kind: 'none',
  durationMs: 0,
  page: [],
  below: [],
  swipeBack: false,
};
