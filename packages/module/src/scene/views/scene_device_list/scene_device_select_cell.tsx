import { type ChangeEvent, useReducer } from 'react';
import type { BaseDeviceTool } from '../../../DTO/device/index';
import { useTheme } from '../../../theme/theme_context';
import { cssColor, textStyleCss } from '../../../theme/theme_provider';
import { AssetPicture } from '../../../utils/asset_image';
import { SentenceText } from '../../../utils/host_text';
import './scene_device_select_cell.css';

const CHOSEN_MARK = 'assets/images/scene_icon/icon_choice.png';
const UNCHOSEN_MARK = 'assets/images/scene_icon/icon_unchoice.png';

/** Says whether a row may take the wanted flag. */
export type SelectionGuard = (wanted: boolean) => boolean;

/** One row of the device chooser; it reads and writes the device's `isSelected`. */
export function SceneDeviceSelectCell({
  device,
  selectionGuard,
}: {
  device: BaseDeviceTool;
  /** A row without one ignores taps. */
  selectionGuard?: SelectionGuard | null;
}) {
  const theme = useTheme();
  const redraw = useReducer((count: number) => count + 1, 0)[1];
  const name = device.deviceName() ?? '';
  const onToggle = (event: ChangeEvent<HTMLInputElement>) => {
    const wanted = !device.isSelected;
    if (!selectionGuard?.(wanted)) {
      // A refusal draws nothing new, and preact/compat leaves the box as the click set it: set it back.
      event.currentTarget.checked = device.isSelected;
      return;
    }
    device.isSelected = wanted;
    redraw();
  };
  return (
    <label className="kelv-device-select-cell" style={{ background: cssColor(theme.primaryColor) }}>
      {/* The row is drawn by the pictures; the box itself is there for the keyboard and screen readers. */}
      <input
        type="checkbox"
        className="kelv-device-select-input"
        checked={device.isSelected}
        onChange={onToggle}
        aria-label={name}
      />
      <AssetPicture path={device.isSelected ? CHOSEN_MARK : UNCHOSEN_MARK} width={22} height={22} />
      <AssetPicture path={device.deviceIconPath()} width={26} height={26} />
      {/* The box says the name already. */}
      <span className="kelv-device-select-name" style={textStyleCss(theme.textTheme.bodyText1)} aria-hidden>
        <SentenceText sentence={device.deviceNameParts()} />
      </span>
    </label>
  );
}
