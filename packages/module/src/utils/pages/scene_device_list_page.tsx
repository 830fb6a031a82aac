/*
 * Gives the device chooser a SceneDeviceCollectBloc of its own through the provider for
 * SceneDeviceCollectScope, so the widget finds one in the tree above it. Both properties go to the
 * widget unchanged, null included, so handling a missing selection or callback is left to the
 * widget.
 */
import { BlocProvider } from '../../bloc/bloc_provider';
import type { BaseDeviceTool } from '../../DTO/device/base_device_tool';
import { SceneDeviceCollectBloc } from '../../scene/bloc/sceneDeviceCollect/scene_device_collect_bloc';
import { SceneDeviceListWidget } from '../../scene/views/scene_device_list';
import { SceneDeviceCollectScope } from '../bloc_scopes';

/** The route "scene_device_list": the device chooser with a processor of its own. */
export default function SceneDeviceListPage({
  initialSelectedDevices,
  deviceChangeAction,
}: {
  initialSelectedDevices: BaseDeviceTool[] | null;
  deviceChangeAction: ((devices: BaseDeviceTool[]) => void) | null;
}) {
  return (
    <BlocProvider scope={SceneDeviceCollectScope} create={() => new SceneDeviceCollectBloc()}>
      <SceneDeviceListWidget
        initialSelectedDevices={initialSelectedDevices}
        deviceChangeAction={deviceChangeAction}
      />
    </BlocProvider>
  );
}
