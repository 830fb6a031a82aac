import { MAX_SCENE_DEVICES } from '@kelv/network';
import { useBloc, useBlocListener, useBlocState, useInitialEvent } from '../../../bloc/bloc_provider';
import type { BaseDeviceTool } from '../../../DTO/device/index';
import { useNavigator } from '../../../navigation';
import { useTextColor, useTheme } from '../../../theme/theme_context';
import { cssColor } from '../../../theme/theme_provider';
import { type KelvToastOperations, useKelvToast } from '../../../utils/custom_toast';
import { BackArrowButton, TitleBar, TitleBarTextButton } from '../../../utils/title_bar';
import { SceneDeviceCollectScope } from '../../bloc/bloc_scopes';
import { SceneDeviceCollectEvent } from '../../bloc/sceneDeviceCollect/scene_device_collect_event';
import {
  type SceneDeviceCollectState,
  SceneDeviceCollectStateError,
  SceneDeviceCollectStateLoading,
} from '../../bloc/sceneDeviceCollect/scene_device_collect_state';
import { SceneDeviceSelectCell } from './scene_device_select_cell';
import './scene_device_list.css';
import { fill, texts } from '../../../texts/index';
import { useCallbackWhileShown } from '../../../utils/page_callback';

export interface SceneDeviceListWidgetProps {
  /** The scene's present devices, with their task settings. */
  initialSelectedDevices: BaseDeviceTool[] | null;
  /** Receives the chosen devices when the user confirms. */
  deviceChangeAction: ((devices: BaseDeviceTool[]) => void) | null;
}

/** The device chooser of route "scene_device_list"; its processor comes from the route. */
export function SceneDeviceListWidget(props: SceneDeviceListWidgetProps) {
  return <SceneDeviceListState widget={props} />;
}

function onCollectState(state: SceneDeviceCollectState, kelvToast: KelvToastOperations): void {
  kelvToast.closeLoading();
  if (state instanceof SceneDeviceCollectStateLoading) kelvToast.showLoading();
  // A load that ended without an answer carries no message; an empty toast would say nothing.
  else if (state instanceof SceneDeviceCollectStateError && state.errorMessage.length > 0)
    kelvToast.showToast(state.errorMessage);
}

/** The chooser's page state: its subscription to the processor, the loaded list and the selection guard. */
export function SceneDeviceListState({ widget }: { widget: SceneDeviceListWidgetProps }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const bloc = useBloc(SceneDeviceCollectScope);
  const state = useBlocState(bloc);
  const kelvToast = useKelvToast();
  useBlocListener(bloc, (next) => onCollectState(next, kelvToast));

  const deviceChangeAction = useCallbackWhileShown(widget.deviceChangeAction);

  // After the listener above has subscribed, so it hears the loading state.
  useInitialEvent(bloc, () => new SceneDeviceCollectEvent(widget.initialSelectedDevices ?? []));
  const limitColour = useTextColor(theme.errorColor);

  const selectionGuard = (wanted: boolean) =>
    !(wanted && state.selectedDevices.length > MAX_SCENE_DEVICES - 1);
  const confirm = () => {
    deviceChangeAction(bloc.state.selectedDevices);
    navigator.pop();
  };

  return (
    <>
      <TitleBar
        elevation={0.5}
        leading={<BackArrowButton onClick={() => navigator.pop()} />}
        title={texts().devices.title}
        actions={
          state instanceof SceneDeviceCollectStateError ? null : (
            <TitleBarTextButton onClick={confirm}>{texts().devices.confirm}</TitleBarTextButton>
          )
        }
      />
      <div className="kelv-device-list">
        <div className="kelv-device-list-header" style={{ color: limitColour }}>
          {fill(texts().devices.limit, { max: MAX_SCENE_DEVICES })}
        </div>
        {state.devices.map((device, index) => (
          // Type and port name an element within its gateway.
          <div key={`${device.eleType}-${device.portNum}`}>
            {index > 0 && (
              <div
                className="kelv-device-list-separator"
                style={{ background: cssColor(theme.primaryColor) }}
              >
                <div style={{ background: cssColor(theme.dividerColor) }} />
              </div>
            )}
            <SceneDeviceSelectCell device={device} selectionGuard={selectionGuard} />
          </div>
        ))}
      </div>
    </>
  );
}
