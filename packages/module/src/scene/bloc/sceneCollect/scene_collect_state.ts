import type { SceneTool } from '../../../DTO/index';

/** Every state carries the scene list the screen draws; states compare by identity. */
export abstract class SceneCollectState {
  readonly sceneList: SceneTool[];
  private manualScenes: SceneTool[] | null = null;
  private timedScenes: SceneTool[] | null = null;
  private unsetScenes: SceneTool[] | null = null;

  constructor(sceneList?: SceneTool[] | null) {
    this.sceneList = sceneList ?? [];
  }

  /** The manual scenes, computed on first use. */
  get handList(): SceneTool[] {
    this.manualScenes ??= this.sceneList.filter((scene) => scene.isManual);
    return this.manualScenes;
  }

  /** The timed scenes, computed on first use. */
  get timerList(): SceneTool[] {
    this.timedScenes ??= this.sceneList.filter((scene) => scene.isTimed);
    return this.timedScenes;
  }

  /**
   * The scenes with neither trigger: left after a failed step of a save, or set by another app. They are
   * shown too, so that the user can give them a trigger or delete them, and so that every scene counted
   * toward the gateway's limit is one the user can see.
   */
  get unsetList(): SceneTool[] {
    this.unsetScenes ??= this.sceneList.filter((scene) => !scene.isManual && !scene.isTimed);
    return this.unsetScenes;
  }
}

export class SceneCollectStateEmpty extends SceneCollectState {
  constructor() {
    super([]);
  }
}

export class SceneCollectStateLoading extends SceneCollectState {}

export class SceneCollectStateSuccess extends SceneCollectState {}

export class SceneCollectStateError extends SceneCollectState {
  constructor(
    sceneList: SceneTool[] | null | undefined,
    readonly errorMessage: string,
    readonly retCode: number | null,
  ) {
    super(sceneList);
  }
}
