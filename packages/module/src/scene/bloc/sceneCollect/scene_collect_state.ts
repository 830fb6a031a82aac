import type { SceneTool } from '../../../DTO/index';

/** Every state carries the scene list the screen draws; states compare by identity. */
export abstract class SceneCollectState {
  readonly sceneList: SceneTool[];
  private manualScenes: SceneTool[] | null = null;
  private timedScenes: SceneTool[] | null = null;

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
