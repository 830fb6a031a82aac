import { debugLog, type KelvResponse } from '@kelv/network';
import { Switch } from 'antd-mobile';
import { type KeyboardEvent, memo, type ReactNode, useId, useReducer } from 'react';
import { useBloc } from '../../bloc/bloc_provider';
import type { SceneTool, SceneToolJson } from '../../DTO/scene_tool';
import { AssetBundleImage, AssetPicture } from '../../utils/asset_image';
import type { SceneImageAssetBundle } from '../../utils/custom_asset_bundle';
import { KelvToast } from '../../utils/custom_toast';
import { SceneCollectScope } from '../bloc/bloc_scopes';
import { currentGatewayNetworkManager } from '../bloc/gateway_request';
import { SceneCollectEventRefresh } from '../bloc/sceneCollect/scene_collect_event';
import './scene_cell.css';

const RUN_ONCE = 2;
const TIMER_SWITCH = 1;
const STATUS_ON = 2;
const STATUS_OFF = 1;
/** The scene no longer exists on the gateway. */
const RET_SCENE_GONE = 31;

export interface SceneCellProps {
  /** The card reads it and, for a timed scene, writes its "sceneStatus". */
  scene: SceneTool;
  /** Told the scene's map when the card is tapped. */
  onTap?: (sceneJson: SceneToolJson) => void;
  /** Shared by the cards of one list; missing pictures show its placeholder. */
  pictures: SceneImageAssetBundle;
}

/** The card both kinds share: the scene's picture and name over the whole card's tap target, then `children`. */
export function SceneCell({
  scene,
  onTap,
  pictures,
  description,
  children,
}: SceneCellProps & { description?: string; children: ReactNode }) {
  const descriptionId = useId();
  const name = scene.sceneName ?? '';
  return (
    <div className="kelv-scene-cell">
      <button
        type="button"
        className="kelv-scene-cell-open"
        aria-label={name}
        aria-describedby={description === undefined ? undefined : descriptionId}
        onClick={() => onTap?.(scene.toJson())}
      />
      <div className="kelv-scene-cell-content">
        <AssetBundleImage
          bundle={pictures}
          path={scene.imagePath()}
          width={58}
          height={58}
          className="kelv-scene-cell-picture"
        />
        <span className="kelv-scene-cell-name" aria-hidden>
          {name}
        </span>
        {description === undefined ? null : (
          <span id={descriptionId} className="kelv-scene-cell-date" aria-hidden>
            {description}
          </span>
        )}
        {children}
      </div>
    </div>
  );
}

/** What a trigger request answered, or null when it failed without an answer (nothing is shown then). */
async function triggerScene(scene: SceneTool, singleRun: number, sceneStatus: number) {
  try {
    return await currentGatewayNetworkManager().requestForTriggerScene(scene.sceneId, singleRun, sceneStatus);
  } catch (error) {
    debugLog(`scene ${scene.sceneId}: trigger failed: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}

/** A refusal's message as a toast; a scene gone from the gateway reloads the list. */
function useRefusalHandler(): (response: KelvResponse<unknown>) => void {
  const bloc = useBloc(SceneCollectScope);
  return (response) => {
    const message = response.errorDescription ?? '';
    if (message !== '') KelvToast.showToast(message);
    if (response.retCode === RET_SCENE_GONE) bloc.add(new SceneCollectEventRefresh());
  };
}

export interface SceneHandleCellState {
  /** Runs the card's manual scene. */
  requestTriggerScene(): Promise<void>;
}

export function useSceneHandleCellState(scene: SceneTool): SceneHandleCellState {
  const onRefusal = useRefusalHandler();
  return {
    async requestTriggerScene() {
      const response = await triggerScene(scene, RUN_ONCE, STATUS_ON);
      if (!response) return;
      if (response.retCode === 0) KelvToast.showToast(`${scene.sceneName ?? ''}已下发`);
      else onRefusal(response);
    },
  };
}

/** The card of a manual scene, with its run button; drawn again only when its props change. */
export const SceneHandleCell = memo(function SceneHandleCell(props: SceneCellProps) {
  const { requestTriggerScene } = useSceneHandleCellState(props.scene);
  return (
    <SceneCell {...props}>
      <button
        type="button"
        className="kelv-scene-cell-run"
        aria-label={`执行${props.scene.sceneName ?? ''}`}
        onClick={() => void requestTriggerScene()}
      >
        <AssetPicture path="assets/images/scene_icon/icon_execute.png" width={32} height={32} />
      </button>
    </SceneCell>
  );
});

export interface SceneTimeCellState {
  isOn: boolean;
  /** Switches the card's timed scene on (true) or off (false). */
  requestTriggerScene(on: boolean): Promise<void>;
}

export function useSceneTimeCellState(scene: SceneTool): SceneTimeCellState {
  const onRefusal = useRefusalHandler();
  // The switch value lives in the scene record; this only redraws the card after a change.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  return {
    isOn: scene.sceneStatus === STATUS_ON,
    async requestTriggerScene(on) {
      scene.sceneStatus = on ? STATUS_ON : STATUS_OFF;
      redraw();
      const response = await triggerScene(scene, TIMER_SWITCH, scene.sceneStatus);
      if (!response) return;
      if (response.retCode === 0) {
        KelvToast.showToast(`${scene.sceneName ?? ''}${on ? '已启动' : '已关闭'}`);
        return;
      }
      // Flips what the scene holds now, which a later flip may already have changed.
      scene.sceneStatus = scene.sceneStatus === STATUS_ON ? STATUS_OFF : STATUS_ON;
      redraw();
      onRefusal(response);
    },
  };
}

/**
 * The card of a timed scene: its days and time, and the switch that turns its timer on or off; drawn again
 * only when its props change or its switch flips.
 */
export const SceneTimeCell = memo(function SceneTimeCell(props: SceneCellProps) {
  const { isOn, requestTriggerScene } = useSceneTimeCellState(props.scene);
  const flip = () => void requestTriggerScene(!isOn);
  // antd-mobile's switch answers clicks only; Space and Enter flip it for keyboard users.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    flip();
  };
  return (
    <SceneCell {...props} description={props.scene.dateString()}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only passes on the keys of the switch inside */}
      <span className="kelv-scene-cell-switch" onKeyDown={onKeyDown}>
        <Switch checked={isOn} onChange={flip} aria-label={props.scene.sceneName ?? ''} tabIndex={0} />
      </span>
    </SceneCell>
  );
});
