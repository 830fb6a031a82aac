/*
 * Shows a scene's name and device count, and opens the picture and device routes by name with
 * starting values taken from that scene. The back arrow pops with true, which is the result the
 * opener of this route receives.
 */
import type { SceneTool } from '../../DTO/scene_tool';
import { useTheme } from '../../theme/theme_context';
import { textStyleCss } from '../../theme/theme_provider';
import { useNavigator } from '../../utils/navigator';
import { BackArrowButton, TitleBar } from '../../utils/title_bar';

/** Stand-in for the scene editor until its screen lands: shows the scene it got and closes with true. */
export function SceneEditWidget({ sceneTool, isCreated }: { sceneTool: SceneTool; isCreated: boolean }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // A scene without a picture name passes an empty string, so the route gets a string in either
  // case.
  const choosePicture = () =>
    void navigator.pushNamed('scene_image_list', {
      initialImageName: sceneTool.pictureName ?? '',
      imageChange: () => {},
    });
  // The scene's own array is passed, not a copy, so the opened route works with the same device
  // objects.
  const chooseDevices = () =>
    void navigator.pushNamed('scene_device_list', {
      initialSelectedDevices: sceneTool.devices,
      deviceChangeAction: () => {},
    });
  // isCreated only picks the heading; an existing scene with a null name shows just the label.
  return (
    <>
      <TitleBar
        elevation={0.5}
        leading={<BackArrowButton onClick={() => navigator.pop(true)} />}
        title="场景设置"
      />
      <div style={{ padding: 16, ...textStyleCss(theme.textTheme.bodyText1) }}>
        <p>{isCreated ? '新建场景' : `场景：${sceneTool.sceneName ?? ''}`}</p>
        <p>{`设备数量：${sceneTool.devices.length}`}</p>
        <p>
          <button type="button" aria-label="选择图片" onClick={choosePicture}>
            选择图片
          </button>
        </p>
        <p>
          <button type="button" aria-label="选择设备" onClick={chooseDevices}>
            + 选择设备
          </button>
        </p>
      </div>
    </>
  );
}
