import { debugLog, RetCode, RUN_ONCE, STATUS_OFF, STATUS_ON, TIMER_SWITCH } from '@kelv/network';
import { Switch } from 'antd-mobile';
import { type KeyboardEvent, memo, type ReactNode, useId, useReducer, useRef } from 'react';
import type { SceneTool, SceneToolJson } from '../../../DTO/scene_tool';
import { type GatewayManager, gatewayNetworkManager } from '../../../session/index';
import { AssetBundleImage } from '../../../utils/asset_image';
import type { SceneImageAssetBundle } from '../../../utils/custom_asset_bundle';
import type { KelvToastOperations } from '../../../utils/custom_toast';
import { hostText } from '../../../utils/host_text';
import type { SceneCollectBloc } from '../../bloc/sceneCollect/scene_collect_bloc';
import { SceneCollectEventRefresh } from '../../bloc/sceneCollect/scene_collect_event';
import { type TriggerAction, type TriggerOutcome, triggerFailureMessage } from './trigger_message';
import './scene_cell.css';
import { fill, sentence, texts } from '../../../texts/index';

/**
 * What every card of one list works with: the list's processor, its toasts and its gateway, read once by the
 * list and handed to each card, so that drawing a card reads no context of its own.
 */
export interface SceneCellShared {
  bloc: SceneCollectBloc;
  toast: KelvToastOperations;
  gateway: GatewayManager;
}

export interface SceneCellProps {
  /** The card reads it and, for a timed scene, writes its "sceneStatus". */
  scene: SceneTool;
  /** Told the scene's map when the card is tapped. */
  onTap?: (sceneJson: SceneToolJson) => void;
  /** Shared by the cards of one list; missing pictures show its placeholder. */
  pictures: SceneImageAssetBundle;
  shared: SceneCellShared;
}

/** The card every kind shares: the scene's picture and name over the whole card's tap target, then `children`. */
export function SceneCell({
  scene,
  onTap,
  pictures,
  description,
  children,
}: Omit<SceneCellProps, 'shared'> & { description?: string; children?: ReactNode }) {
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
          afterFirstPaint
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

/** How a trigger request ended; a failure without an answer is logged as well. */
async function triggerScene(
  gateway: GatewayManager,
  scene: SceneTool,
  singleRun: number,
  sceneStatus: number,
): Promise<TriggerOutcome> {
  try {
    // Cancelled when the page goes, so its answer shows nothing over the page that came next.
    return {
      response: await gatewayNetworkManager(gateway).requestForTriggerScene(
        scene.sceneId,
        singleRun,
        sceneStatus,
      ),
    };
  } catch (error) {
    debugLog(`scene ${scene.sceneId}: trigger failed: ${error instanceof Error ? error.message : error}`);
    return { failure: error };
  }
}

const succeeded = (outcome: TriggerOutcome) =>
  'response' in outcome && outcome.response.retCode === RetCode.success;

/** Tells the user that a trigger failed; a scene gone from the gateway reloads the list. */
function failureHandler(
  action: TriggerAction,
  { bloc, toast }: SceneCellShared,
): (outcome: TriggerOutcome) => void {
  return (outcome) => {
    const message = triggerFailureMessage(action, outcome);
    if (message !== null) toast.showToast(message);
    if ('response' in outcome && outcome.response.retCode === RetCode.sceneNotFound)
      bloc.add(new SceneCollectEventRefresh());
  };
}

export interface SceneHandleCellState {
  /** Runs the card's manual scene. */
  requestTriggerScene(): Promise<void>;
}

export function sceneHandleCellState(scene: SceneTool, shared: SceneCellShared): SceneHandleCellState {
  return {
    async requestTriggerScene() {
      const outcome = await triggerScene(shared.gateway, scene, RUN_ONCE, STATUS_ON);
      if (succeeded(outcome))
        shared.toast.showToast(sentence(texts().sceneList.sent, { name: hostText(scene.sceneName ?? '') }));
      else failureHandler('run', shared)(outcome);
    },
  };
}

/** The card of a manual scene, with its run button; drawn again only when its props change. */
export const SceneHandleCell = memo(function SceneHandleCell(props: SceneCellProps) {
  const { requestTriggerScene } = sceneHandleCellState(props.scene, props.shared);
  return (
    <SceneCell {...props}>
      <button
        type="button"
        className="kelv-scene-cell-run"
        aria-label={fill(texts().sceneList.run, { name: props.scene.sceneName ?? '' })}
        onClick={() => void requestTriggerScene()}
      />
    </SceneCell>
  );
});

export interface SceneTimeCellState {
  isOn: boolean;
  /** Switches the card's timed scene on (true) or off (false). */
  requestTriggerScene(on: boolean): Promise<void>;
}

export function useSceneTimeCellState(scene: SceneTool, shared: SceneCellShared): SceneTimeCellState {
  const { toast: kelvToast, gateway } = shared;
  const onFailure = failureHandler('switch', shared);
  // The switch value lives in the scene record; this only redraws the card after a change.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // One request at a time, so what the switch shows once it has answered is what the gateway holds.
  const inFlight = useRef(false);
  return {
    isOn: scene.sceneStatus === STATUS_ON,
    async requestTriggerScene(on) {
      if (inFlight.current) return;
      inFlight.current = true;
      const before = scene.sceneStatus;
      scene.sceneStatus = on ? STATUS_ON : STATUS_OFF;
      redraw();
      const outcome = await triggerScene(gateway, scene, TIMER_SWITCH, scene.sceneStatus).finally(() => {
        inFlight.current = false;
      });
      if (succeeded(outcome)) {
        const words = texts().sceneList;
        kelvToast.showToast(
          sentence(on ? words.switchedOn : words.switchedOff, { name: hostText(scene.sceneName ?? '') }),
        );
        return;
      }
      // Without a readable answer the switch cannot show the change as made either: it goes back, as for a
      // refusal.
      scene.sceneStatus = before;
      redraw();
      onFailure(outcome);
    },
  };
}

/**
 * The card of a timed scene: its days and time, and the switch that turns its timer on or off; drawn again
 * only when its props change or its switch flips.
 */
export const SceneTimeCell = memo(function SceneTimeCell(props: SceneCellProps) {
  const { isOn, requestTriggerScene } = useSceneTimeCellState(props.scene, props.shared);
  const switchDescriptionId = useId();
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
        {/* Named by the scene like the card's own button; the description tells the two apart. */}
        <Switch
          checked={isOn}
          onChange={flip}
          aria-label={props.scene.sceneName ?? ''}
          aria-describedby={switchDescriptionId}
          tabIndex={0}
        />
        <span id={switchDescriptionId} hidden>
          {texts().sceneList.timerSwitch}
        </span>
      </span>
    </SceneCell>
  );
});

/**
 * The card of a scene with neither trigger. It has nothing to run or switch: a tap opens the editor, where the
 * user chooses a trigger or deletes the scene.
 */
export const SceneUnsetCell = memo(function SceneUnsetCell(props: SceneCellProps) {
  return <SceneCell {...props} description={texts().sceneList.noTrigger} />;
});
