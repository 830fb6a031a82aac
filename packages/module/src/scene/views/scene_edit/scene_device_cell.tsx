import type { JsonMap } from '@kelv/network';
import Slider from 'antd-mobile/es/components/slider';
import Switch from 'antd-mobile/es/components/switch';
import { type KeyboardEvent, useEffect, useReducer, useRef } from 'react';
import type { BaseDeviceTool, CurtainTool, SmartSwitchTool } from '../../../DTO/device/index';
import { useTheme } from '../../../theme/theme_context';
import { cssColor, textStyleCss } from '../../../theme/theme_provider';
import { AssetPicture } from '../../../utils/asset_image';
import './scene_device_cell.css';

const KEY_ON = 2;
const KEY_OFF = 1;
const OPEN_RATIO_MIN = 1;
const OPEN_RATIO_MAX = 99;

interface CellProps<D extends BaseDeviceTool> {
  device: D;
  /**
   * The record to draw from and write into now, where the scene may have been copied since the cell last drew
   * (a cell that draws the same is not drawn again); `device` without it.
   */
  current?: () => D;
  /** Told after the cell has written into its device record. */
  onChange?: () => void;
}

function useCurrentRecord<D extends BaseDeviceTool>({ device, current }: CellProps<D>): () => D {
  return current ?? (() => device);
}

/** The cells draw from the device record itself, so a write is followed by a plain redraw. */
function useRedraw(): () => void {
  return useReducer((count: number) => count + 1, 0)[1];
}

function DeviceIcon({ device }: { device: BaseDeviceTool }) {
  return (
    <AssetPicture path={device.deviceIconPath()} width={26} height={26} className="kelv-device-cell-icon" />
  );
}

/** `said` false when a control beside it already says the name. */
function CellName({ text, said = true }: { text: string; said?: boolean }) {
  const theme = useTheme();
  return (
    <span
      className="kelv-device-cell-name"
      style={textStyleCss(theme.textTheme.bodyText1)}
      aria-hidden={said ? undefined : true}
    >
      {text}
    </span>
  );
}

/** A device without a setting: its icon and name. */
export function SceneDeviceCell({ device }: CellProps<BaseDeviceTool>) {
  const theme = useTheme();
  return (
    <div className="kelv-device-cell" style={{ background: cssColor(theme.primaryColor) }}>
      <DeviceIcon device={device} />
      <CellName text={device.eleName ?? ''} />
    </div>
  );
}

function keyName(key: JsonMap, device: SmartSwitchTool): string {
  const name = key.name;
  return typeof name === 'string' && name.length > 0 ? name : (device.eleName ?? '');
}

function switchDetailWidget(key: JsonMap, device: SmartSwitchTool, onToggle: (on: boolean) => void) {
  const on = key.status === KEY_ON;
  const name = keyName(key, device);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    onToggle(!on);
  };
  return (
    <div className="kelv-switch-key-row">
      <CellName text={name} said={false} />
      {/* biome-ignore lint/a11y/noStaticElementInteractions: hears the keys of the switch inside, which answers only to taps */}
      <span className="kelv-switch-key-control" onKeyDown={onKeyDown}>
        <Switch checked={on} onChange={onToggle} aria-label={name} tabIndex={0} />
      </span>
    </div>
  );
}

/** A smart switch: one row per key, each with an on/off switch that writes the key's "status". */
export function SceneSwitchCell(props: CellProps<SmartSwitchTool>) {
  const { onChange } = props;
  const theme = useTheme();
  const redraw = useRedraw();
  const record = useCurrentRecord(props);
  const device = record();
  const keys = device.changers;
  const toggle = (index: number, on: boolean) => {
    const key = record().changers[index];
    if (!key) return;
    key.status = on ? KEY_ON : KEY_OFF;
    redraw();
    onChange?.();
  };
  return (
    <div className="kelv-switch-cell" style={{ background: cssColor(theme.primaryColor) }}>
      <DeviceIcon device={device} />
      <div className="kelv-switch-keys">
        {keys.map((key, index) => (
          // Keys have no identity of their own; the list's order is the keys' order.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div key={index}>
            {index > 0 && <div className="kelv-switch-key-divider" />}
            {switchDetailWidget(key, device, (on) => toggle(index, on))}
          </div>
        ))}
      </div>
    </div>
  );
}

function clampOpenRatio(value: number): number {
  return Math.min(OPEN_RATIO_MAX, Math.max(OPEN_RATIO_MIN, value));
}

const SLIDER_KEY_STEPS: Readonly<Record<string, (value: number) => number>> = {
  ArrowRight: (value) => value + 1,
  ArrowUp: (value) => value + 1,
  ArrowLeft: (value) => value - 1,
  ArrowDown: (value) => value - 1,
  PageUp: (value) => value + 10,
  PageDown: (value) => value - 10,
  Home: () => OPEN_RATIO_MIN,
  End: () => OPEN_RATIO_MAX,
};

/** A curtain: a slider from 1 to 99 that writes "openRatio"; a stored value outside shows at the nearer end. */
export function SceneCurtainCell(props: CellProps<CurtainTool>) {
  const { onChange } = props;
  const theme = useTheme();
  const redraw = useRedraw();
  const record = useCurrentRecord(props);
  const device = record();
  const sliderArea = useRef<HTMLDivElement>(null);
  const shown = clampOpenRatio(device.openRatio);
  const name = device.eleName ?? '';

  // antd-mobile's thumb carries the slider role but takes no focus; it gets it here.
  useEffect(() => {
    const thumb = sliderArea.current?.querySelector<HTMLElement>('[role="slider"]');
    if (thumb) thumb.tabIndex = 0;
  }, []);

  const write = (value: number) => {
    record().openRatio = Math.trunc(value);
    redraw();
    onChange?.();
  };
  const onSliderChange = (value: number | [number, number]) => {
    if (typeof value === 'number') write(value);
  };
  // Caught on the way down: the thumb's own drag handler would take arrows for a 10-pixel drag.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const step = SLIDER_KEY_STEPS[event.key];
    if (!step) return;
    event.preventDefault();
    event.stopPropagation();
    const next = clampOpenRatio(step(shown));
    if (next !== shown) write(next);
  };
  const onKeyUpCapture = (event: KeyboardEvent) => {
    if (SLIDER_KEY_STEPS[event.key]) event.stopPropagation();
  };

  return (
    <div className="kelv-device-cell" style={{ background: cssColor(theme.primaryColor) }}>
      <DeviceIcon device={device} />
      <CellName text={name} said={false} />
      {/* A swiper around the page must not take the slider's drag for a swipe. */}
      <div
        ref={sliderArea}
        className="kelv-curtain-slider"
        onTouchStart={(event) => event.stopPropagation()}
        onKeyDownCapture={onKeyDownCapture}
        onKeyUpCapture={onKeyUpCapture}
      >
        <Slider
          min={OPEN_RATIO_MIN}
          max={OPEN_RATIO_MAX}
          step={0.01}
          value={shown}
          onChange={onSliderChange}
          aria-label={name}
        />
      </div>
    </div>
  );
}
