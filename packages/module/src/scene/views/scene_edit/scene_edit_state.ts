import { RetCode, START_MANUAL, START_NOT_CHOSEN, START_TIMER } from '@kelv/network';
import { useEffect, useReducer, useRef, useState } from 'react';
import { useBloc, useBlocListener, useBlocState, useInitialEvent } from '../../../bloc/bloc_provider';
import type { BaseDeviceTool } from '../../../DTO/device/index';
import { SceneTool } from '../../../DTO/scene_tool';
import { runAfterNextPaint, useBackInterceptor, useNavigator, useRouteInfo } from '../../../navigation';
import { texts } from '../../../texts/index';
import { useIsDark } from '../../../theme/theme_context';
import { SceneImageAssetBundle } from '../../../utils/custom_asset_bundle';
import { useKelvToast } from '../../../utils/custom_toast';
import { SceneDetailScope } from '../../bloc/bloc_scopes';
import {
  SceneDetailDiscardEvent,
  SceneDetailEditEvent,
  SceneDetailRequestEvent,
  SceneDetailUpdateDevicesEvent,
  SceneDetailUpdateEvent,
  SceneEditType,
} from '../../bloc/sceneDetail/scene_detail_event';
import {
  SceneDetailStateError,
  SceneDetailStateInitial,
  SceneDetailStateLoading,
  SceneDetailStatePartSuccess,
  SceneDetailStateSuccess,
} from '../../bloc/sceneDetail/scene_detail_state';
import { defaultCustomAlertDialog, showCustomAlertDialog } from '../overlays/custom_alert_dialog';
import { showTimeSelect } from '../overlays/time_select';
import { listEntryChanged } from './scene_edit_rules';

const CLOSE_AFTER_NOT_FOUND_MS = 500;
const DEFAULT_PICTURE = 'assets/images/scene_image/scene_default.png';

export interface SceneEditWidgetProps {
  /** The scene as the list had it; an empty scene when a new one is created. */
  sceneTool: SceneTool;
  isCreated: boolean;
}

/**
 * What the scene editor keeps between redraws (the reference scene, the refresh flag, the close timer)
 * and what its controls do. Everything the user changes goes into the processor's current scene.
 */
export function useSceneEditState({ sceneTool, isCreated }: SceneEditWidgetProps) {
  const bloc = useBloc(SceneDetailScope);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const ownRoute = useRouteInfo();
  const kelvToast = useKelvToast();
  const dark = useIsDark();
  // The scene as the gateway last had it; replaced only when details arrive or a create has gone through.
  const reference = useRef(sceneTool);
  // Unset until the details arrive, so leaving a new scene hands back nothing.
  const refreshFlag = useRef<boolean | undefined>(undefined);
  const nameField = useRef<HTMLInputElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const left = useRef(false);
  const cancelHandOver = useRef<(() => void) | null>(null);
  const [pictureBundle] = useState(() => new SceneImageAssetBundle(isCreated ? '' : DEFAULT_PICTURE));
  const redraw = useReducer((count: number) => count + 1, 0)[1];
  // Until an existing scene's details arrive (or fail to), its devices are only a count from the list.
  const [detailsPending, setDetailsPending] = useState(sceneTool.sceneId !== null);

  const current = () => bloc.state.sceneTool;
  // Until the processor has taken over its copy, the reference scene is what there is to draw.
  const scene = state === bloc.initialState ? reference.current : state.sceneTool;

  const cancelCloseTimer = () => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  const markLeft = () => {
    left.current = true;
    cancelCloseTimer();
  };
  const closeScreen = (result: boolean | undefined) => {
    if (left.current) return;
    markLeft();
    // What is open over the editor (a dialog, the time picker, a picker page) closes with it.
    while (ownRoute !== null && navigator.topRoute !== ownRoute && navigator.canPop()) navigator.pop();
    navigator.pop(result);
  };

  // Leaving the page cancels a close that is still to come.
  useEffect(
    () => () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      cancelHandOver.current?.();
    },
    [],
  );

  useBlocListener(bloc, (next) => {
    if (next instanceof SceneDetailStateInitial) {
      refreshFlag.current = listEntryChanged(next.sceneTool, reference.current);
      reference.current = SceneTool.fromSceneTool(next.sceneTool);
      if (nameField.current) nameField.current.value = reference.current.sceneName ?? '';
    } else if (next instanceof SceneDetailStatePartSuccess) {
      // The scene exists now: the next save modifies it instead of creating another.
      reference.current = SceneTool.fromSceneTool(next.referenceSceneTool);
    } else if (next instanceof SceneDetailStateSuccess) {
      closeScreen(true);
    }
    if (next instanceof SceneDetailStateInitial || next instanceof SceneDetailStateError)
      setDetailsPending(false);
    kelvToast.closeAll();
    if (next instanceof SceneDetailStateSuccess && next.notice !== '') kelvToast.showToast(next.notice);
    if (next instanceof SceneDetailStateLoading) kelvToast.showLoading();
    else if (next instanceof SceneDetailStateError) {
      if (next.errorMessage.length > 0) kelvToast.showToast(next.errorMessage);
      if (next.retCode === RetCode.sceneNotFound) {
        cancelCloseTimer();
        closeTimer.current = setTimeout(() => closeScreen(true), CLOSE_AFTER_NOT_FOUND_MS);
      }
    }
  });

  useInitialEvent(bloc, () => {
    const opening = sceneTool.sceneId;
    const update = new SceneDetailUpdateEvent(SceneTool.fromSceneTool(sceneTool));
    return opening === null ? [update] : [update, new SceneDetailRequestEvent(opening)];
  });

  const confirm = (message: string, onConfirm: () => void, onCancel: () => void) =>
    showCustomAlertDialog<boolean>(navigator, () => {
      const words = texts().dialog;
      return defaultCustomAlertDialog(
        onCancel,
        words.cancel,
        message,
        dark,
        onConfirm,
        words.confirm,
        words.title,
      );
    });

  /** Asks whether to leave unsaved changes; a tap outside the dialog keeps the screen. */
  const showReturnAlert = async () =>
    (await confirm(
      texts().sceneEdit.leaveUnsaved,
      () => navigator.pop(true),
      () => navigator.pop(false),
    )) === true;

  const hasChange = () => current().isHaveChange(reference.current);
  // Once a scene was created here, even by a save that failed later, the list must reload to show it.
  const leaveResult = () => (bloc.sceneListChanged ? true : refreshFlag.current);

  /** Leaving a scene created here that no tab would show removes it first; its success closes the screen. */
  const discardIncompleteScene = () => {
    if (!bloc.hasIncompleteScene) return false;
    bloc.add(new SceneDetailDiscardEvent());
    return true;
  };

  /** Whether the screen may go now: no save running, its changes let go, and no unfinished scene to remove first. */
  const mayLeave = async () => {
    if (bloc.isWriting) return false;
    if (hasChange() && !(await showReturnAlert())) return false;
    return !discardIncompleteScene();
  };

  useBackInterceptor(async () => {
    // Taken, and nothing done, until the save has ended.
    if (!(await mayLeave())) return false;
    if (bloc.sceneListChanged) {
      // The system back would close the page without a result; this closes it with one.
      closeScreen(true);
      return false;
    }
    markLeft();
    return true;
  });

  /**
   * What a picker page hands back goes to the processor once the page's slide out has painted: the tap that
   * closes it does not wait for the copy of the scene and the redraw of every cell.
   */
  const afterPickerCloses = (work: () => void) => {
    cancelHandOver.current?.();
    cancelHandOver.current = runAfterNextPaint(work);
  };

  const sendUpdate = (change: (copy: SceneTool) => void) => {
    const copy = SceneTool.fromSceneTool(current());
    change(copy);
    bloc.add(new SceneDetailUpdateEvent(copy));
  };

  return {
    scene,
    detailsPending,
    pictureBundle,
    nameField,
    isCreated,

    async onBackArrow() {
      if (await mayLeave()) closeScreen(leaveResult());
    },

    save() {
      // A save asked for while another runs is dropped by the processor.
      const saved = reference.current;
      bloc.add(
        new SceneDetailEditEvent(
          SceneTool.fromSceneTool(current()),
          SceneTool.fromSceneTool(saved),
          saved.sceneId === null ? SceneEditType.create : SceneEditType.modify,
        ),
      );
    },

    confirmDelete() {
      void confirm(
        texts().sceneEdit.confirmDelete,
        () => {
          bloc.add(
            new SceneDetailEditEvent(
              SceneTool.fromSceneTool(current()),
              SceneTool.fromSceneTool(reference.current),
              SceneEditType.delete,
            ),
          );
          navigator.pop();
        },
        () => navigator.pop(),
      );
    },

    /** The text field writes straight into the scene; nothing is sent and nothing redraws. */
    changeName(text: string) {
      current().sceneName = text;
    },

    choosePicture() {
      if (current().isDefault) return;
      void navigator.pushNamed('scene_image_list', {
        initialImageName: current().pictureName ?? '',
        imageChange: (imageName: string) =>
          afterPickerCloses(() => sendUpdate((copy) => copy.updatePictureName(imageName))),
      });
    },

    setManual(on: boolean) {
      if (current().isDefault) return;
      sendUpdate((copy) => {
        copy.startCondition = on ? START_MANUAL : START_NOT_CHOSEN;
      });
    },

    setTimer(on: boolean) {
      sendUpdate((copy) => {
        copy.startCondition = on ? START_TIMER : START_NOT_CHOSEN;
      });
    },

    /** The chip redraws itself; the day is written in place, and only while the timer is the trigger. */
    setWeekDay(day: number, selected: boolean) {
      const editing = current();
      if (!editing.isTimed) return;
      editing.timerInfo.setWeekDay(day, selected);
    },

    chooseTime() {
      const timer = current().timerInfo;
      void showTimeSelect({
        context: navigator,
        initialHour: timer.hour,
        initialMinute: timer.minute,
        cancelAction: () => navigator.pop(),
        selectAction: (picked) => {
          // The scene may have been replaced by a copy while the picker was open.
          const editing = current().timerInfo;
          editing.hour = picked.hour;
          editing.minute = picked.minute;
          redraw();
          navigator.pop();
        },
      });
    },

    chooseDevices() {
      void navigator.pushNamed('scene_device_list', {
        initialSelectedDevices: current().devices,
        deviceChangeAction: (devices: BaseDeviceTool[] | null) =>
          afterPickerCloses(() => bloc.add(new SceneDetailUpdateDevicesEvent(devices ?? []))),
      });
    },
  };
}
