import type { BaseDeviceTool } from '../../../DTO/index';

/** Loads the devices a scene may use; `currentSelectedDevices` are the scene's present devices. */
export class SceneDeviceCollectEvent {
  constructor(readonly currentSelectedDevices: readonly BaseDeviceTool[] = []) {}
}
