import type { SceneTool } from '../../../DTO/index';

/** A create sent without learning whether the gateway made the scene. */
export interface UnknownCreate {
  readonly sceneName: string | null;
  readonly pictureName: string | null;
  readonly answeredSuccess: boolean;
}

/** What the gateway's list says of a create that got no sure answer. */
export type CreateFound = { readonly sceneId: number } | 'not made' | 'unknown';

/**
 * The scene one editor created, or may have created: which id it has, whether its trigger is still to be set
 * (no tab of the list shows it until then), and what a create without a sure answer sent.
 */
export class CreatedSceneTracker {
  private createdId: number | null = null;
  private triggerPending = false;
  private unknownCreate: UnknownCreate | null = null;
  private readonly scenesBefore: ReadonlySet<number> | null;

  /** `sceneIdsBefore`: the gateway's scenes before this editor's create, as the list last loaded them. */
  constructor(sceneIdsBefore: readonly number[] | null) {
    this.scenesBefore = sceneIdsBefore === null ? null : new Set(sceneIdsBefore);
  }

  /** The id of the scene this editor created and still holds. */
  get sceneId(): number | null {
    return this.createdId;
  }

  /** The create that got no sure answer, until the list has told what came of it. */
  get unknown(): UnknownCreate | null {
    return this.unknownCreate;
  }

  /** A scene made here that no tab shows (its trigger is not set), or one that may have been made. */
  get hasIncompleteScene(): boolean {
    return this.unknownCreate !== null || this.hasUntriggeredScene;
  }

  /** A scene made here whose trigger is not set yet. */
  get hasUntriggeredScene(): boolean {
    return this.createdId !== null && this.triggerPending;
  }

  /** The scene exists under `sceneId` now, without its trigger. */
  created(sceneId: number): void {
    this.createdId = sceneId;
    this.triggerPending = true;
    this.unknownCreate = null;
  }

  triggerSet(): void {
    this.triggerPending = false;
  }

  createdUnknown(sent: UnknownCreate): void {
    this.unknownCreate = sent;
  }

  /** The list said the create made nothing: the next save creates again. */
  notMade(): void {
    this.unknownCreate = null;
  }

  /** The scene made here is gone from the gateway. */
  forget(): void {
    this.createdId = null;
    this.triggerPending = false;
  }

  /**
   * The scene in `list` that the unknown create made: one with the name and picture sent and no trigger yet,
   * that was not among the scenes before. Other phones make scenes too and a name may stand twice, so
   * anything but exactly one such scene, or no list of the scenes before, is 'unknown' (unless no scene
   * matches at all).
   */
  find(sent: UnknownCreate, list: readonly SceneTool[]): CreateFound {
    const candidates = list.filter(
      (scene) =>
        scene.sceneName === sent.sceneName &&
        scene.pictureName === sent.pictureName &&
        !scene.isManual &&
        !scene.isTimed,
    );
    if (candidates.length === 0) return 'not made';
    const before = this.scenesBefore;
    if (before === null) return 'unknown';
    const made = candidates.filter((scene) => scene.sceneId !== null && !before.has(scene.sceneId));
    if (made.length === 0) return 'not made';
    const [only] = made;
    return made.length === 1 && only?.sceneId != null ? { sceneId: only.sceneId } : 'unknown';
  }
}
