/*
 * Draws a title bar and one line with the number of devices it was given. The back arrow pops the
 * route without a value, so the opener gets no result from it.
 */
import type { BaseDeviceTool } from '../../DTO/device/base_device_tool';
import { useTheme } from '../../theme/theme_context';
import { textStyleCss } from '../../theme/theme_provider';
import { useNavigator } from '../../utils/navigator';
import { BackArrowButton, TitleBar } from '../../utils/title_bar';

/** Stand-in for the device chooser until its screen lands. */
export function SceneDeviceListWidget({
  initialSelectedDevices,
}: {
  /**
   * Null is counted as an empty list, so the line then shows 0.
   */
  initialSelectedDevices: BaseDeviceTool[] | null;
  deviceChangeAction: ((devices: BaseDeviceTool[]) => void) | null;
}) {
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <>
      <TitleBar
        elevation={0.5}
        leading={<BackArrowButton onClick={() => navigator.pop()} />}
        title="场景设置"
      />
      <p style={{ padding: 16, margin: 0, ...textStyleCss(theme.textTheme.bodyText1) }}>
        {`已选设备：${initialSelectedDevices?.length ?? 0}`}
      </p>
    </>
  );
}
