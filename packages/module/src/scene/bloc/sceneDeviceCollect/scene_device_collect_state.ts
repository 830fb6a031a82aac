import type { BaseDeviceTool } from '../../../DTO/index';

/** Two states are equal when they are of one kind and hold the same records in the same order. */
export abstract class SceneDeviceCollectState {
  readonly devices: BaseDeviceTool[];

  constructor(devices?: BaseDeviceTool[] | null) {
    this.devices = devices ?? [];
  }

  /** A new list of the selected records, in list order. */
  get selectedDevices(): BaseDeviceTool[] {
    return this.devices.filter((device) => device.isSelected);
  }

  equals(other: SceneDeviceCollectState): boolean {
    return (
      other.constructor === this.constructor &&
      other.devices.length === this.devices.length &&
      other.devices.every((device, index) => device === this.devices[index])
    );
  }
}

export class SceneDeviceCollectStateEmpty extends SceneDeviceCollectState {
  constructor() {
    super([]);
  }
}

export class SceneDeviceCollectStateLoading extends SceneDeviceCollectState {}

/** The chooser's list: the selected devices first, then the other usable devices. */
export class SceneDeviceCollectStateSuccess extends SceneDeviceCollectState {}

export class SceneDeviceCollectStateError extends SceneDeviceCollectState {
  constructor(
    devices: BaseDeviceTool[] | null | undefined,
    readonly errorMessage: string,
  ) {
    super(devices);
  }
}
