import type { SceneTool } from '../../../DTO/index';

/**
 * The initial state, the state after an update, and the base of the editor's states. Two states are
 * equal when they are of one kind and hold the same scene object; an error is never equal to anything.
 */
export class SceneDetailState {
  constructor(readonly sceneTool: SceneTool) {}

  equals(other: SceneDetailState): boolean {
    return other.constructor === this.constructor && other.sceneTool === this.sceneTool;
  }
}

export class SceneDetailStateLoading extends SceneDetailState {}

/** An existing scene's details have arrived. */
export class SceneDetailStateInitial extends SceneDetailState {}

/** A new scene exists on the gateway now, under the "sceneId" both scenes carry; the save goes on. */
export class SceneDetailStatePartSuccess extends SceneDetailState {
  constructor(
    sceneTool: SceneTool,
    readonly referenceSceneTool: SceneTool,
  ) {
    super(sceneTool);
  }
}

/** The save, delete or leave is complete; `notice`, when there is one, is what the user must still be told. */
export class SceneDetailStateSuccess extends SceneDetailState {
  constructor(
    sceneTool: SceneTool,
    readonly notice: string = '',
  ) {
    super(sceneTool);
  }
}

/** A validation or a request failed; `retCode` is null for a validation error. */
export class SceneDetailStateError extends SceneDetailState {
  constructor(
    sceneTool: SceneTool,
    readonly errorMessage: string,
    readonly retCode: number | null = null,
  ) {
    super(sceneTool);
  }

  override equals(): boolean {
    return false;
  }
}
