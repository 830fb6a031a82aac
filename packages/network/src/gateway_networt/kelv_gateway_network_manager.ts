import type { JsonMap, JsonValue } from '../channel/json_value';
import { SmartDevice } from './gateway_mixin/kelv_gateway_network_manager_smart_device';
import { SET_DEVICES } from './kelv_gateway_values';
import { Path } from './kelv_network_path';
import { sendKelvRequest } from './kelv_network_request';
import type { KelvResponse, PayloadRule } from './kelv_network_response';

/** The gateway a request goes to and the control password it carries. */
export class KelvNetworkManager {
  /**
   * Both fields are read again for each request, so a change affects later requests but not a map
   * already built.
   */
  gwSn: string | null;
  ctrlPassword: string | null;
  /** Cancels the requests of this manager that are still waiting, when their page goes. */
  readonly signal: AbortSignal | undefined;

  constructor({
    gwSn = null,
    ctrlPassword = null,
    signal,
  }: {
    gwSn?: string | null;
    ctrlPassword?: string | null;
    signal?: AbortSignal;
  }) {
    this.gwSn = gwSn;
    this.ctrlPassword = ctrlPassword;
    this.signal = signal;
  }

  baseRequestParam(): JsonMap {
    // An unset field goes out as an empty string, which keeps both keys in the request.
    return { ctrlPassword: this.ctrlPassword ?? '', gwSn: this.gwSn ?? '' };
  }
}

/** The scene requests by their "ctrlType". */
export const SCENE_REQUEST = {
  create: 1,
  summary: 2,
  delete: 3,
  list: 4,
  detail: 5,
  timerOf: 6,
  devicesOf: 7,
  devices: 8,
  timer: 10,
  trigger: 11,
  timerList: 12,
} as const;

/** The scene requests of one gateway; make a fresh one per request from the current gateway. */
export class KelvGatewayNetworkManager extends SmartDevice(KelvNetworkManager) {
  requestForCreateNewScene(sceneName: string | null, pictureName: string | null) {
    return this.sceneRequest(SCENE_REQUEST.create, { sceneName, pictureName }, { key: 'sceneId' });
  }

  requestForEditScene(sceneId: number | null, sceneName: string | null, pictureName: string | null) {
    return this.sceneRequest(SCENE_REQUEST.summary, { sceneId, sceneName, pictureName }, 'none');
  }

  requestForDeleteScene(sceneId: number | null) {
    return this.sceneRequest(SCENE_REQUEST.delete, { sceneNum: 1, sceneList: [{ sceneId }] }, 'none');
  }

  requestForSceneList() {
    return this.sceneRequest(SCENE_REQUEST.list, {}, { key: 'sceneList' });
  }

  requestForAllTimeInfo() {
    return this.sceneRequest(SCENE_REQUEST.timerList, {}, 'wholeAnswer');
  }

  requestForSceneDetail(sceneId: number | null) {
    return this.sceneRequest(SCENE_REQUEST.detail, { sceneId }, { key: 'sceneList' });
  }

  requestForSceneStartCondition(sceneId: number | null, options: { readArea?: number | null } = {}) {
    const command = { sceneId, readArea: readAreaOf(options), startIndex: 1, endIndex: 1 };
    return this.sceneRequest(SCENE_REQUEST.timerOf, command, { key: 'timerInfo' });
  }

  requestForSceneRelationship(
    sceneId: number | null,
    missionCount: number | null,
    options: { readArea?: number | null } = {},
  ) {
    const command = { sceneId, readArea: readAreaOf(options) };
    return this.sceneRequest(SCENE_REQUEST.devicesOf, command, { key: 'deviceList' }, { missionCount });
  }

  requestForEditSceneDevice(
    sceneId: number | null,
    { commondType = SET_DEVICES, devices = null }: { commondType?: number; devices?: JsonMap[] | null } = {},
  ) {
    const deviceInfo = { deviceNum: devices?.length ?? 0, deviceList: devices ?? [] };
    return this.sceneRequest(
      SCENE_REQUEST.devices,
      { sceneId, commandType: commondType, deviceInfo },
      { key: 'sceneId' },
    );
  }

  requestForUpdateTimeInfo(
    sceneId: number | null,
    startCondition: number | null,
    { timerInfo = null }: { timerInfo?: JsonMap | null } = {},
  ) {
    const command = { sceneId, commandType: 1, startCondition, timerInfo: timerInfo ?? {} };
    return this.sceneRequest(SCENE_REQUEST.timer, command, 'wholeAnswer');
  }

  requestForTriggerScene(sceneId: number | null, singleRun: number | null, sceneStatus: number | null) {
    return this.sceneRequest(SCENE_REQUEST.trigger, { sceneId, singleRun, sceneStatus }, 'wholeAnswer');
  }

  /** Every scene request: base map, "path", "ctrlType", then `beforeCommand` (if any) and "command". */
  private sceneRequest(
    ctrlType: number,
    command: JsonMap,
    payload: PayloadRule,
    beforeCommand: JsonMap = {},
  ): Promise<KelvResponse<JsonValue>> {
    const params = { ...this.baseRequestParam(), path: Path.path_scent, ctrlType, ...beforeCommand, command };
    return sendKelvRequest('__scene__', params, payload, this.signal);
  }
}

/** A missing readArea reads area 1; an explicit null sends 0. */
function readAreaOf(options: { readArea?: number | null }): number {
  // Undefined has to be tested first, because `??` treats it like null: `{}` gives 1, `{ readArea:
  // null }` gives 0 and `{ readArea: 2 }` gives 2.
  return options.readArea === undefined ? 1 : (options.readArea ?? 0);
}
