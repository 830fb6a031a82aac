import type { BaseDeviceTool, SceneTool } from '../../../DTO/index';

/** Events of the scene editor. They carry no comparable content: events of one kind are equal. */
export abstract class SceneDetailEvent {
  equals(other: unknown): boolean {
    return other instanceof SceneDetailEvent && other.constructor === this.constructor;
  }
}

/** The screen hands over a changed copy of the current scene. */
export class SceneDetailUpdateEvent extends SceneDetailEvent {
  constructor(readonly sceneTool: SceneTool) {
    super();
  }
}

/** Loads an existing scene's summary, trigger and device tasks. */
export class SceneDetailRequestEvent extends SceneDetailEvent {
  constructor(readonly sceneId: number | null) {
    super();
  }
}

/** The device chooser hands back its choice. */
export class SceneDetailUpdateDevicesEvent extends SceneDetailEvent {
  constructor(readonly devices: BaseDeviceTool[]) {
    super();
  }
}

export const SceneEditType = { create: 1, modify: 2, delete: 3 } as const;

/** Saves (`editType` 1 create, 2 modify) or deletes (3) the scene; both scenes are copies made by the screen. */
export class SceneDetailEditEvent extends SceneDetailEvent {
  constructor(
    readonly sceneTool: SceneTool,
    readonly referenceSceneTool: SceneTool,
    readonly editType: number,
  ) {
    super();
  }
}

/**
 * The user leaves the editor: a scene it created whose trigger was never set (a scene no tab shows) is
 * removed again, and the editor may close once that has succeeded.
 */
export class SceneDetailDiscardEvent extends SceneDetailEvent {}
