import { CURTAIN_ELE_TYPE, type JsonMap, SCENE_REQUEST, SMART_SWITCH_ELE_TYPE } from '@kelv/network';
import { type SimDeviceInit, START_MANUAL, START_TIMER } from '../gateway/gateway_types';
import { SCENE_FAMILY, SCENE_PATH, type SimulatedGateway } from '../gateway/simulated_gateway';

export type SceneKind = 'manual' | 'timed';
export type DeviceKind = 'switch' | 'curtain';

/** How a fill ended: how many were added, and the gateway's refusal that stopped it, if one did. */
export interface FillOutcome {
  added: number;
  refusal: string | null;
}

const PICTURES = ['scene_gohome', 'scene_goout', 'scene_get_up', 'scene_sleep', 'scene_holiday'];

/**
 * Makes `count` scenes as another phone would, through the gateway's own requests (create, then the trigger),
 * so its limits hold: it stops at the first refusal, e.g. at the 32nd scene.
 */
export function addScenes(gateway: SimulatedGateway, count: number, kind: SceneKind): FillOutcome {
  const request = (ctrlType: number, command: JsonMap) =>
    gateway.handle(SCENE_FAMILY, {
      ctrlPassword: gateway.controlPassword,
      gwSn: gateway.serial,
      path: SCENE_PATH,
      ctrlType,
      command,
    });
  const names = new Set(gateway.scenes.map((scene) => scene.sceneName));
  let number = 1;
  for (let added = 0; added < count; added += 1) {
    while (names.has(`场景${number}`)) number += 1;
    const sceneName = `场景${number}`;
    const created = request(SCENE_REQUEST.create, {
      sceneName,
      pictureName: PICTURES[added % PICTURES.length] ?? '',
    });
    if (created.retCode !== 0) return { added, refusal: refusalOf(created) };
    names.add(sceneName);
    const trigger = request(SCENE_REQUEST.timer, {
      sceneId: created.sceneId ?? null,
      commandType: 1,
      ...(kind === 'timed'
        ? { startCondition: START_TIMER, timerInfo: { hour: 8, minute: added % 60, week: 127 } }
        : { startCondition: START_MANUAL, timerInfo: {} }),
    });
    if (trigger.retCode !== 0) return { added: added + 1, refusal: refusalOf(trigger) };
  }
  return { added: count, refusal: null };
}

/** Adds `count` devices a scene may use, on ports after the gateway's last one. */
export function addDevices(gateway: SimulatedGateway, count: number, kind: DeviceKind): FillOutcome {
  const devices = gateway.devices;
  const firstPort = Math.max(0, ...devices.map((device) => device.portNum)) + 1;
  const inits: SimDeviceInit[] = [];
  for (let index = 0; index < count; index += 1) {
    const portNum = firstPort + index;
    inits.push(
      kind === 'switch'
        ? {
            eleName: `开关${portNum}`,
            eleType: SMART_SWITCH_ELE_TYPE,
            portNum,
            attributeStatus: { changers: [{ name: `开关${portNum}`, status: 1 }] },
          }
        : {
            eleName: `窗帘${portNum}`,
            eleType: CURTAIN_ELE_TYPE,
            portNum,
            attributeStatus: { workStatus: 1, openRatio: 0, curtainMode: 0, controlFlag: 0 },
          },
    );
  }
  gateway.addDevices(inits);
  return { added: count, refusal: null };
}

function refusalOf(answer: JsonMap): string {
  const text = typeof answer.errorDescription === 'string' ? `: ${answer.errorDescription}` : '';
  return `retCode ${String(answer.retCode)}${text}`;
}
