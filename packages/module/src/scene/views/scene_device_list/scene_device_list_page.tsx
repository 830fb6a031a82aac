/*
 * Builds the device chooser's bloc from the session's gateway and hands the route's two props on
 * unchanged; the chooser finds that bloc through `SceneDeviceCollectScope`, so it has to be
 * rendered inside the provider.
 */
import { BlocProvider } from '../../../bloc/bloc_provider';
import type { BaseDeviceTool } from '../../../DTO/device/base_device_tool';
import { useGatewayManager } from '../../../session/index';
import { SceneDeviceCollectScope } from '../../bloc/bloc_scopes';
import { SceneDeviceCollectBloc } from '../../bloc/sceneDeviceCollect/scene_device_collect_bloc';
import { SceneDeviceListWidget } from './scene_device_list';

/** The route "scene_device_list": the device chooser with a processor of its own. */
export default function SceneDeviceListPage({
  initialSelectedDevices,
  deviceChangeAction,
}: {
  /**
   * The chooser treats null as an empty selection.
   */
  initialSelectedDevices: BaseDeviceTool[] | null;
  deviceChangeAction: ((devices: BaseDeviceTool[]) => void) | null;
}) {
  // Read in the component body, since a hook must not be called inside the `create` callback.
  const gateway = useGatewayManager();
  return (
    <BlocProvider scope={SceneDeviceCollectScope} create={() => new SceneDeviceCollectBloc(gateway)}>
      <SceneDeviceListWidget
        initialSelectedDevices={initialSelectedDevices}
        deviceChangeAction={deviceChangeAction}
      />
    </BlocProvider>
  );
}
