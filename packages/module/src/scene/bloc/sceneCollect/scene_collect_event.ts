/** Events of the scene list; they carry no data, so events of one kind are equal. */
export abstract class SceneCollectEvent {
  equals(other: unknown): boolean {
    return other instanceof SceneCollectEvent && other.constructor === this.constructor;
  }
}

/** Asks for a reload of the scenes and their timers. */
export class SceneCollectEventRefresh extends SceneCollectEvent {}
