import { debugLog } from '@kelv/network';
import type { ReactNode } from 'react';
import { describeFound, GatewayManager, GatewayTool, gatewayLogText, RecordTypeError } from './DTO/index';
import { LogisticManager } from './logistic/bean/logistic_manager';
import { HostPageFailure } from './utils/host_page_failure';
import type { PageBuilder, PageParams, PageRegistry } from './utils/page_container/page_container';
import { LoadedPage, PageModule } from './utils/page_loader';

// Each page's screen and processor load when the page is first opened (or ahead, by a preload of the build).
const sceneListCode = () => import('./scene/views/scene_list_page');
const sceneListModule = new PageModule(sceneListCode);
const logisticListModule = new PageModule(() => import('./logistic/views/logistic_list_page'));

/**
 * The page's screen once its code is there, so that its first drawing does not suspend. Should the code fail
 * to load, the page is drawn anyway: it tries once more and shows the navigator's failure page if that fails.
 */
async function loadedPage(module: PageModule<object>): Promise<ReactNode> {
  try {
    const Page = await module.load();
    return <Page />;
  } catch (error) {
    debugLog(`page registry: the code of a page did not load: ${String(error)}`);
    return <LoadedPage module={module} props={{}} />;
  }
}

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
  return startedSceneList();
};

/** The list with its processor made and its first load sent now, not once the screen has drawn. */
async function startedSceneList(): Promise<ReactNode> {
  try {
    const { default: Page, startedSceneCollect } = await sceneListCode();
    return <Page bloc={await startedSceneCollect()} />;
  } catch {
    return loadedPage(sceneListModule);
  }
}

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
  return loadedPage(logisticListModule);
};

/** The pages the host opens by name. */
export const pageRegistry: PageRegistry = {
  scene_list: sceneList,
  logistic_list: logisticList,
};
