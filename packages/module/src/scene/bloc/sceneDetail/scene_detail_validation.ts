import { MAX_SCENE_NAME_BYTES, START_NOT_CHOSEN } from '@kelv/network';
import type { SceneTool } from '../../../DTO/index';

const utf8 = new TextEncoder();

/** The message of the first check a scene to be saved fails, in the editor's order, or null when it passes. */
export function sceneValidationMessage(scene: SceneTool): string | null {
  if (scene.pictureName === null) return '请选择场景图片';
  if (scene.sceneName === null || scene.sceneName.length === 0) return '请输入场景名';
  if (utf8.encode(scene.sceneName).length > MAX_SCENE_NAME_BYTES) return '场景名称为1-32个字符';
  if (scene.startCondition === START_NOT_CHOSEN) return '请选择触发模式';
  if (scene.isTimed && !scene.timerInfo.week) return '请完善定时信息';
  return null;
}
