import { debugLog } from '@kelv/network';
import { lazy } from 'react';
import { describeFound, GatewayManager, GatewayTool, gatewayLogText, RecordTypeError } from './DTO/index';
import { LogisticManager } from './logistic/bean/logistic_manager';
import { HostPageFailure } from './utils/host_page_failure';
import type { PageBuilder, PageParams, PageRegistry } from './utils/page_container/page_container';

// Each page's screen and processor load when the page is first opened.
const SceneListPage = lazy(() => import('./scene/views/scene_list_page'));
const LogisticListPage = lazy(() => import('./logistic/views/logistic_list_page'));

function logOpening(name: string, uniqueId: string, params: PageParams): void {
  debugLog(`page "${name}" (${uniqueId}) opened with ${gatewayLogText(params)}`);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const sceneList: PageBuilder = (name, params, uniqueId) => {
  const json: PageParams = { ...(params ?? {}) };
  let gateway: GatewayTool;
  try {
    // Inside the guard: parameters too deep to be written out cannot be read either.
    logOpening(name, uniqueId, json);
    gateway = GatewayTool.fromJson(json);
  } catch (error) {
    // The record's reader never puts a credential value into its message.
    debugLog(
      `page "${name}": the gateway record is unreadable, the current gateway stays: ${failureText(error)}`,
    );
    return <HostPageFailure title="智能场景" message="网关信息有误，无法打开场景" />;
  }
  GatewayManager.singleton.updateGateway(gateway);
  return <SceneListPage />;
};

/** A parcel field: text, or the empty string when absent or null. */
function parcelText(json: PageParams, key: string): string {
  const value = json[key] ?? null;
  if (value === null) return '';
  if (typeof value !== 'string')
    throw new RecordTypeError('logistic_list', `"${key}"`, 'text', describeFound(value));
  return value;
}

const logisticList: PageBuilder = (name, params, uniqueId) => {
  const json: PageParams = { ...(params ?? {}) };
  let query: [string, string, string];
  try {
    logOpening(name, uniqueId, json);
    query = [parcelText(json, 'phoneNum'), parcelText(json, 'trackingNum'), parcelText(json, 'orderTime')];
  } catch (error) {
    debugLog(`page "${name}": the parcel query is unreadable, the current one stays: ${failureText(error)}`);
    return <HostPageFailure title="物流查询" message="物流信息有误，无法查询" />;
  }
  LogisticManager.singleton.updateLogistic(...query);
  return <LogisticListPage />;
};

/** The pages the host opens by name. */
export const pageRegistry: PageRegistry = {
  scene_list: sceneList,
  logistic_list: logisticList,
};
