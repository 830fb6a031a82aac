/*
 * Draws a simple page that names the scene's present picture as text, with a back arrow that pops
 * the route.
 */
import { useTheme } from '../../theme/theme_context';
import { textStyleCss } from '../../theme/theme_provider';
import { useNavigator } from '../../utils/navigator';
import { BackArrowButton, TitleBar } from '../../utils/title_bar';

/** Stand-in for the picture picker until its screen lands. */
export function SceneImageListWidget({
  initialImageName,
}: {
  /**
   * Null leaves the label with nothing after it; the name is printed as it stands, not looked up.
   */
  initialImageName: string | null;
  imageChange: ((imageName: string) => void) | null;
}) {
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <>
      <TitleBar leading={<BackArrowButton onClick={() => navigator.pop()} />} title="选择图片" />
      <p style={{ padding: 16, margin: 0, ...textStyleCss(theme.textTheme.bodyText1) }}>
        {`当前图片：${initialImageName ?? ''}`}
      </p>
    </>
  );
}
