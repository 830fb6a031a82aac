/*
 * Draws a plain list from the bloc's state: the scene count, one row per scene with its picture
 * and name, and the message of an error state. A refresh event is the bloc's initial event, and
 * the states that follow redraw the screen through `useBlocState`. What the editor returns is kept
 * here only as text to show under the list.
 */
import { useMemo, useState } from 'react';
import { useBloc, useBlocState, useInitialEvent } from '../../bloc/bloc_provider';
import { GatewayManager } from '../../DTO/index';
import { useTheme } from '../../theme/theme_context';
import { textStyleCss } from '../../theme/theme_provider';
import { AssetBundleImage, AssetPicture } from '../../utils/asset_image';
import { SceneImageAssetBundle } from '../../utils/custom_asset_bundle';
import { useNavigator } from '../../utils/navigator';
import { useHostPage } from '../../utils/page_container/page_container_view';
import { BackArrowButton, TitleBar, TitleBarButton } from '../../utils/title_bar';
import { SceneCollectScope } from '../bloc/bloc_scopes';
import { SceneCollectEventRefresh } from '../bloc/sceneCollect/scene_collect_event';
import { SceneCollectStateError } from '../bloc/sceneCollect/scene_collect_state';

/** Stand-in for the scene list until its screen lands: loads the scenes, opens the editor, leaves. */
export function SceneListMainWidght() {
  const bloc = useBloc(SceneCollectScope);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const page = useHostPage();
  const theme = useTheme();
  const [editResult, setEditResult] = useState<string | null>(null);
  // Built once per mounted screen, so the rows share one bundle and a redraw does not hand them a
  // new one.
  const pictures = useMemo(
    () => new SceneImageAssetBundle('assets/images/scene_image/scene_default.png'),
    [],
  );

  useInitialEvent(bloc, () => new SceneCollectEventRefresh());

  const leave = () => {
    GatewayManager.singleton.updateGateway(null);
    void page.close();
  };
  const addScene = async () => {
    const result = await navigator.pushNamed('scene_edit', { isCreated: true, sceneTool: {} });
    // `JSON.stringify` gives undefined, not text, for an undefined result, hence the fallback. An
    // editor that returns null is stored as the text "null", which stays distinct from the null
    // that means nothing has come back yet.
    setEditResult(JSON.stringify(result) ?? 'undefined');
  };

  // A scene without an id is keyed by its position, `at-0` for the first. The error text comes
  // after the list, so scenes that an error state still holds remain visible.
  return (
    <>
      <TitleBar
        elevation={0}
        leading={<BackArrowButton onClick={leave} />}
        title="智能场景"
        actions={
          <TitleBarButton label="添加场景" onClick={() => void addScene()}>
            <AssetPicture path="assets/images/scene_icon/icon_add.png" themed width={24} height={24} />
          </TitleBarButton>
        }
      />
      <div style={{ padding: 16, ...textStyleCss(theme.textTheme.bodyText2) }}>
        <p>{`场景数量：${state.sceneList.length}`}</p>
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {state.sceneList.map((scene, index) => (
            <li
              key={scene.sceneId ?? `at-${index}`}
              style={{ display: 'flex', alignItems: 'center', gap: 8, height: 40 }}
            >
              <AssetBundleImage bundle={pictures} path={scene.imagePath()} width={32} height={32} />
              {scene.sceneName}
            </li>
          ))}
        </ul>
        {state instanceof SceneCollectStateError && state.errorMessage !== '' ? (
          <p>{state.errorMessage}</p>
        ) : null}
        {editResult === null ? null : <p>{`编辑页返回：${editResult}`}</p>}
      </div>
    </>
  );
}
