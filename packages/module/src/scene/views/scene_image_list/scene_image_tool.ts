import { JsonReader, readMapList } from '../../../DTO/json_read';

const RECORD = 'SceneImageTool';

/** One picture of the scene picture catalogue. */
export class SceneImageTool {
  constructor(
    /** What a scene stores as its picture name. */
    readonly imageName: string | null,
    readonly imagePath: string | null,
    readonly title: string | null = null,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): SceneImageTool {
    const read = new JsonReader(RECORD, json);
    return new SceneImageTool(read.text('imageName'), read.text('imagePath'), read.text('title'));
  }

  /** Keeps the list's order; one element of the wrong type fails the whole list. */
  static fromJsonList(list: unknown): SceneImageTool[] {
    return readMapList(RECORD, 'the picture list', list).map((json) => SceneImageTool.fromJson(json));
  }
}
