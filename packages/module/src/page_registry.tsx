import { debugLog, MASKED_KEYS } from '@kelv/network';
import type { ReactNode } from 'react';
import { describeFound, GatewayTool, gatewayLogText, RecordTypeError } from './DTO/index';
import { LogisticManager } from './logistic/bean/logistic_manager';
import { LogisticQueryScope } from './logistic/bloc/logistic_query_scope';
import { LoadedPage, PageModule } from './navigation';
import { GatewayManager, GatewayScope } from './session/index';
import { type Texts, texts } from './texts/index';
import { HostPageFailure } from './utils/host_page_failure';
import {
  type PageBuilder,
  type PageParams,
  type PageRegistry,
  ScopedPage,
} from './utils/page_container/page_container';

// Each page's screen and processor load when the page is first opened (or ahead, by a preload of the build).
const sceneListCode = () => import('./scene/views/scene_list/scene_list_page');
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

/**
 * A page of the gateway the host opens it with: the record is read from the parameters (an unreadable one
 * shows the failure words that `failure` picks), and the page's own gateway, with its requests, goes to every screen of it
 * whatever other pages open or close meanwhile.
 */
function gatewayPage(
  failure: (words: Texts) => { title: string; pageFailure: string },
  screen: (gateway: GatewayManager) => Promise<ReactNode>,
): PageBuilder {
  return (name, params, uniqueId, lifetime) => {
    const json: PageParams = { ...(params ?? {}) };
    logOpening(name, uniqueId, json);
    let gateway: GatewayTool;
    try {
      gateway = GatewayTool.fromJson(json);
    } catch (error) {
      // The record's reader never puts a credential value into its message.
      debugLog(`page "${name}": the gateway record is unreadable: ${failureText(error)}`);
      const { title, pageFailure } = failure(texts());
      return <HostPageFailure title={title} message={pageFailure} />;
    }
    const manager = new GatewayManager(gateway, lifetime);
    return screen(manager).then(
      (drawn) => new ScopedPage(drawn, (screens) => <GatewayScope gateway={manager}>{screens}</GatewayScope>),
    );
  };
}

/** The list with its processor made and its first load sent now, not once the screen has drawn. */
async function startedSceneList(gateway: GatewayManager): Promise<ReactNode> {
  try {
    const { default: Page, startedSceneCollect } = await sceneListCode();
    // Closed while its code loaded: the page is never shown, so nothing is asked of the gateway.
    if (gateway.lifetime.aborted) return <Page />;
    const bloc = await startedSceneCollect(gateway);
    // A page closed before it was shown never mounts its screen, which would close the processor.
    gateway.lifetime.addEventListener('abort', () => bloc.close(), { once: true });
    return <Page bloc={bloc} />;
  } catch {
    return loadedPage(sceneListModule);
  }
}

/** A parcel field: text, or the empty string when absent or null. */
function parcelText(json: PageParams, key: string): string {
  const value = json[key] ?? null;
  if (value === null) return '';
  if (typeof value !== 'string')
    throw new RecordTypeError(
      'logistic_list',
      `"${key}"`,
      'text',
      describeFound(value, MASKED_KEYS.has(key)),
    );
  return value;
}

const logisticList: PageBuilder = (name, params, uniqueId) => {
  const json: PageParams = { ...(params ?? {}) };
  logOpening(name, uniqueId, json);
  let query: [string, string, string];
  try {
    query = [parcelText(json, 'phoneNum'), parcelText(json, 'trackingNum'), parcelText(json, 'orderTime')];
  } catch (error) {
    debugLog(`page "${name}": the parcel query is unreadable: ${failureText(error)}`);
    const { title, pageFailure } = texts().parcel;
    return <HostPageFailure title={title} message={pageFailure} />;
  }
  // The page's own query, whatever other pages open meanwhile.
  const manager = new LogisticManager();
  manager.updateLogistic(...query);
  return loadedPage(logisticListModule).then(
    (screen) =>
      new ScopedPage(screen, (screens) => <LogisticQueryScope query={manager}>{screens}</LogisticQueryScope>),
  );
};

/** The pages the host opens by name. */
export const pageRegistry: PageRegistry = {
  scene_list: gatewayPage((words) => words.sceneList, startedSceneList),
  logistic_list: logisticList,
};
