import type { JsonValue, KelvResponse } from '@kelv/network';
import { RetCode } from '@kelv/network';
import { Bloc } from '../../../bloc/bloc';
import { failureMessage } from '../../../bloc/failure_message';
import { BaseDeviceTool } from '../../../DTO/index';
import { type GatewayManager, gatewayNetworkManager } from '../../../session/index';
import { userMessage } from '../../../texts/index';
import type { SceneDeviceCollectEvent } from './scene_device_collect_event';
import {
  type SceneDeviceCollectState,
  SceneDeviceCollectStateEmpty,
  SceneDeviceCollectStateError,
  SceneDeviceCollectStateLoading,
  SceneDeviceCollectStateSuccess,
} from './scene_device_collect_state';

/** Loads the gateway's devices that a scene may use, with the scene's devices selected and first. */
export class SceneDeviceCollectBloc extends Bloc<SceneDeviceCollectEvent, SceneDeviceCollectState> {
  /** `gateway` is the page's: every request goes to the gateway the page was opened with. */
  constructor(private readonly pageGateway: GatewayManager) {
    super(new SceneDeviceCollectStateEmpty());
  }

  protected override isSameState(previous: SceneDeviceCollectState, next: SceneDeviceCollectState): boolean {
    return next.equals(previous);
  }

  /** A load without a readable answer still ends, keeping the list shown before it. */
  protected override failureState(error: unknown): SceneDeviceCollectState {
    return new SceneDeviceCollectStateError(this.state.devices, failureMessage(error));
  }

  protected override async *mapEventToState(
    event: SceneDeviceCollectEvent,
  ): AsyncIterable<SceneDeviceCollectState> {
    yield new SceneDeviceCollectStateLoading(this.state.devices);
    const answer = await gatewayNetworkManager(
      this.pageGateway,
      this.closeSignal,
    ).requestForSmartDeviceList();
    yield this.handleSceneListResponse(answer, event.currentSelectedDevices);
  }

  handleSceneListResponse(
    answer: KelvResponse<JsonValue>,
    currentSelectedDevices: readonly BaseDeviceTool[],
  ): SceneDeviceCollectState {
    if (answer.retCode !== RetCode.success)
      return new SceneDeviceCollectStateError(this.state.devices, userMessage(answer));
    const usable = BaseDeviceTool.fromJsonList(answer.data).filter((device) => device.isCanAddScene());
    for (const device of usable) {
      for (const sceneDevice of currentSelectedDevices) {
        // The element is known by type and port; the user may have renamed it since.
        if (sceneDevice.eleType !== device.eleType || sceneDevice.portNum !== device.portNum) continue;
        device.updateAttributeStatus(sceneDevice);
        device.isSelected = true;
      }
    }
    const selected = usable.filter((device) => device.isSelected);
    const others = usable.filter((device) => !device.isSelected);
    return new SceneDeviceCollectStateSuccess([...selected, ...others]);
  }
}
