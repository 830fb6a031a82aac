import { MAX_SCENE_NAME_BYTES, START_NOT_CHOSEN } from '@kelv/network';
import type { SceneTool } from '../../../DTO/index';
import { fill, texts } from '../../../texts/index';

const utf8 = new TextEncoder();

/** The message of the first check a scene to be saved fails, in the editor's order, or null when it passes. */
export function sceneValidationMessage(scene: SceneTool): string | null {
  const words = texts().sceneEdit;
  if (scene.pictureName === null) return words.needPicture;
  if (scene.sceneName === null || scene.sceneName.length === 0) return words.needName;
  if (utf8.encode(scene.sceneName).length > MAX_SCENE_NAME_BYTES)
    return fill(words.nameTooLong, { max: MAX_SCENE_NAME_BYTES });
  if (scene.startCondition === START_NOT_CHOSEN) return words.needTrigger;
  if (scene.isTimed && !scene.timerInfo.week) return words.needTimer;
  return null;
}
