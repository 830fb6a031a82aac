/*
 * Guards the public surface of both packages by looking names up on the imported namespace objects
 * at run time. Since the names are plain strings, a dropped or renamed export fails a test that
 * names it instead of stopping the file from compiling. One test demands names, the other forbids
 * some.
 */
import * as module from '@kelv/module';
import * as network from '@kelv/network';
import { describe, expect, it } from 'vitest';

// A host team imports these by name, in node as well as in the browser.
const NETWORK_NAMES = [
  'KelvMivraNetworkPlugin',
  'KelvNetworkNotification',
  'ChannelMethod',
  'KelvResponse',
  'getErrorMsgByRetCode',
  'Path',
  'KelvNetworkManager',
  'KelvGatewayNetworkManager',
  'SmartDevice',
  'KelvNetworkLogistic',
  'KelvLogisticNetworkManager',
];

/**
 * Holds run-time values only: an interface or type alias is erased on compilation and would count
 * as missing here.
 */
const MODULE_NAMES = [
  'main',
  'BlocWrapWidget',
  'MyApp',
  'MyHomePage',
  'Router',
  'Right2LeftRouter',
  'TestBoostNavigatorObserver',
  'ThemeProvider',
  'pt',
  'SceneImageAssetBundle',
  'KelvToast',
  'LoadingWidget',
  'CustomAlertDialog',
  'defaultCustomAlertDialog',
  'showTimeSelect',
  'TimeSelectWidght',
  'CustomTagChip',
  'GatewayTool',
  'GatewayManager',
  'SceneTool',
  'SceneTimerTool',
  'BaseDeviceTool',
  'SmartSwitchTool',
  'CurtainTool',
  'DeviceType',
  'SceneCollectBloc',
  'SceneCollectEventRefresh',
  'SceneCollectStateEmpty',
  'SceneCollectStateLoading',
  'SceneCollectStateSuccess',
  'SceneCollectStateError',
  'SceneDetailBloc',
  'SceneDetailUpdateEvent',
  'SceneDetailRequestEvent',
  'SceneDetailUpdateDevicesEvent',
  'SceneDetailEditEvent',
  'SceneDetailState',
  'SceneDetailStateLoading',
  'SceneDetailStateInitial',
  'SceneDetailStatePartSuccess',
  'SceneDetailStateSuccess',
  'SceneDetailStateError',
  'SceneDeviceCollectBloc',
  'SceneDeviceCollectEvent',
  'SceneDeviceCollectStateEmpty',
  'SceneDeviceCollectStateLoading',
  'SceneDeviceCollectStateSuccess',
  'SceneDeviceCollectStateError',
  'LogisticManager',
  'LogisticCollectBloc',
  'LogisticCollectEventRefresh',
  'LogisticCollectStateEmpty',
  'LogisticCollectStateLoading',
  'LogisticCollectStateSuccess',
  'LogisticCollectStateError',
];

describe('package entries', () => {
  it.each([
    ['@kelv/network', network as Record<string, unknown>, NETWORK_NAMES],
    ['@kelv/module', module as Record<string, unknown>, MODULE_NAMES],
  ])('%s exports every name a host team uses', (_, entry, names) => {
    // Filtering first makes a failure print all the missing names at once, not just the first. An
    // export that exists but holds undefined counts as missing too.
    expect(names.filter((name) => entry[name] === undefined)).toEqual([]);
  });

  it("keeps the module's internal helpers and the test transports out of the entries", () => {
    const internal = ['JsonReader', 'NavigatorState', 'PageContainer', 'jsonDeepCopy', 'themeVariables'];
    // `in` asks whether the name is exported at all, so even an export whose value is undefined
    // would be caught.
    expect(internal.filter((name) => name in module)).toEqual([]);
    expect('createMemoryTransportPair' in network).toBe(false);
  });
});
