import type { ReactNode } from 'react';
import type { ModalRouteOptions } from '../../../navigation';
import { cssColor } from '../../../theme/theme_provider';

/** Black at alpha 138 of 255. */
const BARRIER_COLOR = cssColor(0x8a000000);

/** The modal route of the dialog and the time picker: dimmed barrier, 150 ms ease-out fade. */
export function modalRouteOptions(
  builder: () => ReactNode,
  { align, barrierDismissible = true }: { align: 'center' | 'bottom'; barrierDismissible?: boolean },
): ModalRouteOptions {
  return {
    barrierColor: BARRIER_COLOR,
    barrierDismissible,
    barrierLabel: 'Dismiss',
    transitionDurationMs: 150,
    curve: 'ease-out',
    align,
    builder,
  };
}
