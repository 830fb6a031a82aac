import Switch from 'antd-mobile/es/components/switch';
import {
  type CSSProperties,
  Fragment,
  type KeyboardEvent,
  type MouseEvent,
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { type BaseDeviceTool, CurtainTool, DeviceType, SmartSwitchTool } from '../../../DTO/device/index';
import type { SceneTool } from '../../../DTO/scene_tool';
import { runAfterNextPaint } from '../../../navigation';
import { useIsDark, useTextArgb, useTextColor, useTheme } from '../../../theme/theme_context';
import { cssColor, textStyleCss } from '../../../theme/theme_provider';
import { AssetBundleImage, AssetPicture } from '../../../utils/asset_image';
import { themedAssetPath } from '../../../utils/custom_asset_bundle';
import { useDrawnInSteps } from '../../../utils/drawn_in_steps';
import { pt } from '../../../utils/screen_utils';
import { BackArrowButton, TitleBar, TitleBarTextButton } from '../../../utils/title_bar';
import { CustomTagChip } from '../overlays/custom_tag_chip';
import { preloadTimeSelect } from '../overlays/time_select';
import { preloadScenePickers } from '../scene_routes';
import { SceneCurtainCell, SceneDeviceCell, SceneSwitchCell } from './scene_device_cell';
import { type SceneEditWidgetProps, useSceneEditState } from './scene_edit_state';
import './scene_edit.css';
import { texts, weekDayNames } from '../../../texts/index';

/**
 * Derived from the hook's return value, so a renamed or removed action shows up as a type error in
 * the rows that use it.
 */
type SceneEditState = ReturnType<typeof useSceneEditState>;

const ICONS = 'assets/images/scene_icon/';
/**
 * The browser counts UTF-16 units here, so an emoji may use up two or more of the 32. The limit
 * holds for typing only; a longer name set by code stays as it is.
 */
const NAME_MAX_LENGTH = 32;

/** The scene editor: picture, name, trigger, timer, device tasks; saves, deletes, and asks before losing changes. */
export function SceneEditWidget(props: SceneEditWidgetProps) {
  const edit = useSceneEditState(props);
  const { scene } = edit;
  const isDefault = scene.isDefault;
  // Once the editor shows its tasks, the pickers' code is fetched, after the frame that shows them.
  useEffect(
    () => (edit.detailsPending ? undefined : runAfterNextPaint(preloadScenePickers)),
    [edit.detailsPending],
  );
  return (
    <>
      <TitleBar
        elevation={0.5}
        leading={<BackArrowButton onClick={() => void edit.onBackArrow()} />}
        title={texts().sceneEdit.title}
        actions={<TitleBarTextButton onClick={edit.save}>{texts().sceneEdit.save}</TitleBarTextButton>}
      />
      <div className="kelv-scene-edit-body">
        {isDefault && <SceneDefaultAlarm />}
        <PictureNameRow edit={edit} isDefault={isDefault} />
        <TriggerRow
          className="kelv-scene-edit-hand"
          icon="icon_hand_normal.png"
          label={texts().sceneEdit.manual}
          checked={isDefault || scene.isManual}
          readOnly={isDefault}
          onChange={edit.setManual}
        />
        <div className="kelv-scene-edit-gap" />
        {!isDefault && <TimerSection edit={edit} />}
        {edit.detailsPending ? (
          <DeviceTasksSpace count={scene.missionDeviceNum ?? 0} first />
        ) : (
          <DeviceTaskList devices={scene.devices} />
        )}
        {/* Held in place, unseen, until the tasks above have their own heights: then nothing moves. */}
        <div className="kelv-scene-edit-below-tasks" data-pending={edit.detailsPending}>
          <div className="kelv-scene-edit-section kelv-scene-edit-devices-box">
            <DeviceChooserButton onClick={edit.chooseDevices} />
          </div>
          {!edit.isCreated && !isDefault && <DeleteBar onClick={edit.confirmDelete} />}
        </div>
      </div>
    </>
  );
}

function SceneDefaultAlarm() {
  const theme = useTheme();
  return (
    <div className="kelv-scene-edit-default-notice">
      <AssetPicture path={`${ICONS}icon_attention.png`} width={16} height={16} />
      <span style={textStyleCss(theme.textTheme.headline3)}>{texts().sceneEdit.defaultSceneNote}</span>
    </div>
  );
}

function PictureNameRow({ edit, isDefault }: { edit: SceneEditState; isDefault: boolean }) {
  const theme = useTheme();
  const hint = useTextColor(theme.hintColor);
  const nameBox = useRef<HTMLSpanElement>(null);
  const onRowClick = (event: MouseEvent) => {
    if (event.target instanceof Node && nameBox.current?.contains(event.target)) return;
    edit.choosePicture();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the row but the name field chooses the picture; keys and screen readers use the picture button, whose click comes here
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div className="kelv-scene-edit-section kelv-scene-edit-picture-row" onClick={onRowClick}>
      <button
        type="button"
        className="kelv-scene-edit-picture-box"
        aria-label={texts().sceneEdit.choosePicture}
        disabled={isDefault}
      >
        <AssetBundleImage bundle={edit.pictureBundle} path={edit.scene.imagePath()} width={60} height={60} />
      </button>
      <span ref={nameBox} className="kelv-scene-edit-name-box">
        <input
          ref={edit.nameField}
          className="kelv-scene-edit-name"
          style={
            { ...textStyleCss(theme.textTheme.bodyText1), '--kelv-scene-edit-hint': hint } as CSSProperties
          }
          type="text"
          aria-label={texts().sceneEdit.name}
          placeholder={texts().sceneEdit.namePlaceholder}
          defaultValue={edit.scene.sceneName ?? ''}
          maxLength={NAME_MAX_LENGTH}
          readOnly={isDefault}
          onChange={(event) => edit.changeName(event.target.value)}
        />
      </span>
      <span className="kelv-scene-edit-flex" />
      <AssetPicture path={`${ICONS}3.0x/icon_arrow_right.png`} width={16} height={16} />
    </div>
  );
}

/**
 * An on/off switch that a keyboard can flip too. A read-only one keeps its look and its place, and tells
 * assistive technology it is disabled.
 */
function TriggerSwitch({
  label,
  checked,
  readOnly,
  onChange,
}: {
  label: string;
  checked: boolean;
  readOnly: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  const flip = (on: boolean) => {
    if (!readOnly) onChange(on);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    flip(!checked);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hears the keys of the switch inside, which answers only to taps
    <span className="kelv-scene-edit-switch" onKeyDown={onKeyDown}>
      <Switch
        checked={checked}
        onChange={flip}
        aria-label={label}
        aria-disabled={readOnly || undefined}
        tabIndex={0}
        style={{ '--checked-color': cssColor(theme.indicatorColor) } as CSSProperties}
      />
    </span>
  );
}

function TriggerRow({
  className,
  icon,
  label,
  checked,
  readOnly = false,
  onChange,
}: {
  className: string;
  icon: string;
  label: string;
  checked: boolean;
  readOnly?: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useTheme();
  return (
    <div className={`kelv-scene-edit-section kelv-scene-edit-trigger ${className}`}>
      <AssetPicture path={`${ICONS}${icon}`} themed width={16} height={16} />
      {/* The switch says the name itself, with its state: the label beside it would say it twice. */}
      <span
        className="kelv-scene-edit-trigger-label"
        style={textStyleCss(theme.textTheme.bodyText1)}
        aria-hidden
      >
        {label}
      </span>
      <TriggerSwitch label={label} checked={checked} readOnly={readOnly} onChange={onChange} />
    </div>
  );
}

function TimerSection({ edit }: { edit: SceneEditState }) {
  const on = edit.scene.isTimed;
  // Once the time can be tapped, the picker's wheels are fetched, after the frame that shows the time.
  useEffect(() => (on ? runAfterNextPaint(preloadTimeSelect) : undefined), [on]);
  return (
    <div className="kelv-scene-edit-section kelv-scene-edit-timer">
      <TriggerRow
        className="kelv-scene-edit-timer-header"
        icon="icon_clock_normal.png"
        label={texts().sceneEdit.timed}
        checked={on}
        onChange={edit.setTimer}
      />
      {/* Cross-fades to nothing while the timer is off; a hidden block takes no taps. */}
      <div
        className="kelv-scene-edit-timer-fade"
        data-shown={on}
        inert={!on}
        aria-hidden={on ? undefined : true}
      >
        <div className="kelv-scene-edit-timer-block">
          <div className="kelv-scene-edit-line" />
          <WeekDayGrid scene={edit.scene} onChange={edit.setWeekDay} />
          <TimeRow scene={edit.scene} enabled={on} onPress={edit.chooseTime} />
        </div>
      </div>
    </div>
  );
}

/**
 * Kept at module level so its identity is stable; a function created on each draw would make
 * useSyncExternalStore unsubscribe and subscribe again every time.
 */
function subscribeToWidth(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Redraws when the screen width changes, which the grid's sizes follow. */
function useScreenWidth(): number {
  // The snapshot is a plain number, so a resize that changes only the height causes no redraw.
  return useSyncExternalStore(subscribeToWidth, () => window.innerWidth);
}

/**
 * Chip width divided by chip height.
 */
const CHIP_ASPECT = 2.35;
const GRID_SIDE = 35;
const GRID_ROW_GAP = 20;

/** Seven chips in five columns: two rows exactly, no scrolling. */
function WeekDayGrid({
  scene,
  onChange,
}: {
  scene: SceneTool;
  onChange: (day: number, on: boolean) => void;
}) {
  const width = useScreenWidth();
  const columnGap = pt(12);
  const chipWidth = (width - GRID_SIDE * 2 - 4 * columnGap) / 5;
  const chipHeight = chipWidth / CHIP_ASPECT;
  const theme = useTheme();
  const grey = useTextArgb(theme.hintColor);
  const blue = useTextArgb(theme.selectedColor);
  return (
    <div
      className="kelv-scene-edit-week"
      style={{
        minHeight: chipHeight * 2 + 65,
        columnGap,
        rowGap: GRID_ROW_GAP,
        // Five columns and rows of the chip's height; under a large text setting the chips grow to hold
        // their labels and fewer fit in a row. Half a pixel keeps rounding from costing the fifth column.
        gridTemplateColumns: `repeat(auto-fill, minmax(max(${chipWidth - 0.5}px, 2em + 10px), 1fr))`,
        gridAutoRows: `minmax(${chipHeight}px, auto)`,
        padding: `20px ${GRID_SIDE}px`,
      }}
    >
      {weekDayNames().map((label, day) => (
        <CustomTagChip
          key={label}
          label={label}
          selected={scene.timerInfo.hasWeekDay(day)}
          unselectedBorderColor={theme.hintColor}
          selectedBorderColor={theme.selectedColor}
          unselectedTextStyle={{ color: grey }}
          selectedTextStyle={{ color: blue }}
          onChange={(on) => onChange(day, on)}
        />
      ))}
    </div>
  );
}

function TimeRow({ scene, enabled, onPress }: { scene: SceneTool; enabled: boolean; onPress: () => void }) {
  const theme = useTheme();
  const color = useTextColor(theme.selectedColor);
  return (
    <div className="kelv-scene-edit-time-row">
      <button
        type="button"
        className="kelv-scene-edit-time"
        style={{ color }}
        disabled={!enabled || scene.isDefault}
        onClick={onPress}
      >
        {scene.timeString()}
      </button>
      <span style={textStyleCss(theme.textTheme.bodyText1)}>{texts().sceneEdit.devicesHeading}</span>
    </div>
  );
}

/**
 * A cell's hold on its device. Every state of the processor carries a copy of the scene, so the record is swapped
 * for the current one on each redraw of the list, also when the cell itself is not drawn again.
 */
interface TaskRecord {
  device: BaseDeviceTool;
  readonly current: () => BaseDeviceTool;
  /** What the cell shows: its record's fields when it was drawn or last wrote into it. */
  shown: string;
}

function drawnOf(device: BaseDeviceTool): string {
  return JSON.stringify(device.toJson());
}

/** A gateway element is one port of one type; a scene holds each at most once. */
function taskKey(device: BaseDeviceTool): string {
  return `${device.eleType}:${device.portNum}:${device.eleName}`;
}

/** One record per task, kept from redraw to redraw by the task's key and pointing at the scene drawn now. */
function useTaskRecords(devices: readonly BaseDeviceTool[]): TaskRecord[] {
  const kept = useRef(new Map<string, TaskRecord>());
  const next = new Map<string, TaskRecord>();
  const records = devices.map((device) => {
    const key = taskKey(device);
    let record = kept.current.get(key);
    if (!record) {
      const made: TaskRecord = { device, current: () => made.device, shown: '' };
      record = made;
    }
    record.device = device;
    next.set(key, record);
    return record;
  });
  kept.current = next;
  return records;
}

/**
 * The cell kind follows the device's type; each cell edits its task's current record. `drawn` is what the record
 * would show: a copy of the scene that leaves it as the cell shows it does not draw the cell again.
 */
const SceneTaskCell = memo(
  function SceneTaskCell({ record, drawn }: { record: TaskRecord; drawn: string }) {
    useLayoutEffect(() => {
      record.shown = drawn;
    });
    const device = record.device;
    const wrote = () => {
      record.shown = drawnOf(record.current());
    };
    const type = device.deviceType();
    // The key holds the element type, so the record of a task stays of the kind checked here.
    if (type === DeviceType.curtain && device instanceof CurtainTool)
      return (
        <SceneCurtainCell device={device} current={record.current as () => CurtainTool} onChange={wrote} />
      );
    if (type === DeviceType.smartSwitch && device instanceof SmartSwitchTool)
      return (
        <SceneSwitchCell device={device} current={record.current as () => SmartSwitchTool} onChange={wrote} />
      );
    return <SceneDeviceCell device={device} />;
  },
  (before, after) => before.record === after.record && after.drawn === after.record.shown,
);

/** Enough cells for the first screen; those below it follow a few per task. */
const FIRST_CELLS = 8;
const CELLS_PER_TASK = 6;

/** The height of a one-line cell and of a separator: the least a device task takes. */
const CELL_HEIGHT = 56;
const SEPARATOR_HEIGHT = 1;

/** The space of `count` cells still to come, at their least height, each after a separator unless `first`. */
function DeviceTasksSpace({ count, first = false }: { count: number; first?: boolean }) {
  if (count <= 0) return null;
  const height = count * (CELL_HEIGHT + SEPARATOR_HEIGHT) - (first ? SEPARATOR_HEIGHT : 0);
  return <div className="kelv-scene-edit-section" style={{ height }} aria-hidden />;
}

function DeviceTaskList({ devices }: { devices: readonly BaseDeviceTool[] }) {
  const drawn = useDrawnInSteps(devices.length, FIRST_CELLS, CELLS_PER_TASK);
  const records = useTaskRecords(devices);
  return (
    <>
      {records.slice(0, drawn).map((record, index) => (
        <Fragment key={taskKey(record.device)}>
          {index > 0 && (
            <div className="kelv-scene-edit-section kelv-scene-edit-separator">
              <div className="kelv-scene-edit-line" />
            </div>
          )}
          <SceneTaskCell record={record} drawn={drawnOf(record.device)} />
        </Fragment>
      ))}
      <DeviceTasksSpace count={devices.length - drawn} first={drawn === 0} />
    </>
  );
}

function DeviceChooserButton({ onClick }: { onClick: () => void }) {
  const isDark = useIsDark();
  const picture = themedAssetPath(`${ICONS}icon_blue_button_background.png`, isDark);
  return (
    <button
      type="button"
      className="kelv-scene-edit-choose-devices"
      style={{ backgroundImage: `url("${picture}")` }}
      onClick={onClick}
    >
      {texts().sceneEdit.chooseDevices}
    </button>
  );
}

function DeleteBar({ onClick }: { onClick: () => void }) {
  const color = useTextColor(useTheme().errorColor);
  return (
    <div className="kelv-scene-edit-section kelv-scene-edit-delete-bar">
      <button type="button" className="kelv-scene-edit-delete" style={{ color }} onClick={onClick}>
        {texts().sceneEdit.delete}
      </button>
    </div>
  );
}
