import type { PickerColumnItem, PickerValue, PickerViewProps } from 'antd-mobile/es/components/picker-view';
import { type CSSProperties, type KeyboardEvent, useEffect, useMemo, useState } from 'react';
import type { SceneTimerTool } from '../../../DTO/scene_timer_tool';
import { LoadedPage, type NavigatorHandle, PageModule, runAfterNextPaint } from '../../../navigation';
import { useTheme } from '../../../theme/theme_context';
import { cssColor, textStyleCss } from '../../../theme/theme_provider';
import { modalRouteOptions } from './modal_route_options';
import { newTimeSelectValue } from './time_select_value';
import { type TimeWheel, TimeWheels } from './time_wheels';
import './time_select.css';
import { texts } from '../../../texts/index';

// The wheels show two digits; the handles over them say the value with its unit ("8时", "5分" in Chinese).
// The wheels' code is not part of the screen that offers a picker: that screen loads it once a picker may be
// opened (`preloadTimeSelect`), and the sheet shows once the wheels are drawn.
const pickerViewCode = new PageModule<PickerViewProps>(() => import('antd-mobile/es/components/picker-view'));

/** Fetches the wheels' code ahead of the first picker, for a screen that is about to offer one. */
export function preloadTimeSelect(): void {
  pickerViewCode.load().catch(() => {
    // The picker's own opening loads it again, and fails there if it must.
  });
}

const range = (count: number, valueText: (value: number) => string): PickerColumnItem[] =>
  Array.from({ length: count }, (_, value) => ({ label: valueText(value), value }));
const timeColumns = () => {
  const words = texts().timePicker;
  return [range(24, words.hourValue), range(60, words.minuteValue)];
};
const twoDigits = (item: PickerColumnItem) => String(item.value).padStart(2, '0');

/**
 * A keyboard handle over one wheel: it takes focus and the arrow keys, while a finger's drag goes
 * through it to the wheel below.
 */
function WheelKeys({
  label,
  valueText,
  value,
  count,
  onKey,
}: {
  label: string;
  /** The value as a screen reader says it, with its unit. */
  valueText: (value: number) => string;
  value: number;
  count: number;
  /** Turns the wheel for a key; false when the key is not one of the wheel's. */
  onKey: (key: string) => boolean;
}) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (onKey(event.key)) event.preventDefault();
  };
  return (
    <div
      className="kelv-time-select-keys"
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={value}
      aria-valuetext={valueText(value)}
      onKeyDown={onKeyDown}
    />
  );
}

export interface TimeSelectWidghtProps {
  /** Called by "确定" with the working value. */
  selectAction?: (value: SceneTimerTool) => void;
  /** Called by "取消". */
  cancelAction?: () => void;
  /** The hour and minute the wheels show; the wheels write into it. */
  workingValue: SceneTimerTool;
}

/** The time picker sheet: a bar with "取消" and "确定" above an hour wheel and a minute wheel. */
export function TimeSelectWidght({ selectAction, cancelAction, workingValue }: TimeSelectWidghtProps) {
  const theme = useTheme();
  const primary = cssColor(theme.primaryColor);
  const buttonStyle = textStyleCss(theme.textTheme.bodyText2);
  const words = texts().timePicker;
  const columns = useMemo(timeColumns, []);
  const [wheels] = useState(() => new TimeWheels(workingValue));
  const [shown, setShown] = useState(wheels.shown);
  // The wheels keep their own value while a finger turns them; a key draws them anew.
  const [drawing, setDrawing] = useState(wheels.drawing);
  // The tap's frame starts the sheet's fade without the wheels, whose rows would hold that frame up; they are
  // drawn in the next, while the sheet is still all but clear, in a box that already has their height.
  const [wheelsDrawn, setWheelsDrawn] = useState(false);
  useEffect(() => runAfterNextPaint(() => setWheelsDrawn(true)), []);
  // Keys come faster than drawings: each steps from the working value, which is always current.
  const turnByKey = (key: string, wheel: TimeWheel): boolean => {
    if (!wheels.turnByKey(key, wheel)) return false;
    setShown(wheels.shown);
    setDrawing(wheels.drawing);
    return true;
  };
  const onWheel = (from: number, [hour, minute]: PickerValue[]) => {
    if (wheels.report(from, hour, minute)) setShown(wheels.shown);
  };
  const wheelStyle = {
    '--height': '200px',
    '--item-height': '32px',
    '--item-font-size': '21px',
    '--adm-color-background': primary,
    '--adm-color-border': cssColor(theme.dividerColor),
    color: cssColor(theme.cupertinoOverrideTheme.pickerTextColor),
  } as CSSProperties;
  return (
    <div className="kelv-time-select" role="dialog" aria-modal="true" aria-label={words.title}>
      <div className="kelv-time-select-bar" style={{ background: primary }}>
        <button
          type="button"
          className="kelv-time-select-button"
          style={buttonStyle}
          data-escape
          onClick={() => cancelAction?.()}
        >
          {texts().dialog.cancel}
        </button>
        <button
          type="button"
          className="kelv-time-select-button"
          style={buttonStyle}
          onClick={() => selectAction?.(workingValue)}
        >
          {texts().dialog.confirm}
        </button>
      </div>
      <div className="kelv-time-select-divider" style={{ background: cssColor(theme.dividerColor) }} />
      <div className="kelv-time-select-wheels" style={{ background: primary }}>
        {/* The handles below speak for the wheels; the library's own stand-ins would say each twice. */}
        <div aria-hidden>
          {wheelsDrawn && (
            <LoadedPage
              key={drawing}
              module={pickerViewCode}
              props={{
                columns,
                defaultValue: shown,
                renderLabel: twoDigits,
                onChange: (value) => onWheel(drawing, value),
                style: wheelStyle,
              }}
            />
          )}
        </div>
        <div className="kelv-time-select-key-row">
          <WheelKeys
            label={words.hours}
            valueText={words.hourValue}
            value={shown[0]}
            count={24}
            onKey={(key) => turnByKey(key, 'hour')}
          />
          <WheelKeys
            label={words.minutes}
            valueText={words.minuteValue}
            value={shown[1]}
            count={60}
            onKey={(key) => turnByKey(key, 'minute')}
          />
        </div>
      </div>
    </div>
  );
}

export interface ShowTimeSelectOptions {
  /** The navigator of the calling screen. */
  context: NavigatorHandle;
  initialHour?: number | null;
  initialMinute?: number | null;
  selectAction?: (value: SceneTimerTool) => void;
  cancelAction?: () => void;
  barrierDismissible?: boolean;
}

/**
 * Opens the time picker as a modal sheet at the bottom; completes with what its route is closed with.
 * Neither button closes it: the actions do.
 */
export function showTimeSelect<T = unknown>({
  context,
  initialHour,
  initialMinute,
  selectAction,
  cancelAction,
  barrierDismissible = true,
}: ShowTimeSelectOptions): Promise<T | undefined> {
  const workingValue = newTimeSelectValue(initialHour, initialMinute);
  return context.showModal<T>(
    modalRouteOptions(
      () => (
        <TimeSelectWidght
          selectAction={selectAction}
          cancelAction={cancelAction}
          workingValue={workingValue}
        />
      ),
      { align: 'bottom', barrierDismissible },
    ),
  );
}
