import { MAX_SCENES } from '@kelv/network';
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useBloc, useBlocListener, useBlocState, useInitialEvent } from '../../../bloc/bloc_provider';
import type { SceneTool, SceneToolJson } from '../../../DTO/scene_tool';
import { stopEvent, useInertAfterPaint, useNavigator } from '../../../navigation';
import { useGatewayManager } from '../../../session/index';
import { AssetPicture } from '../../../utils/asset_image';
import { SceneImageAssetBundle } from '../../../utils/custom_asset_bundle';
import { useKelvToast } from '../../../utils/custom_toast';
import { useHostPage } from '../../../utils/page_container/page_container_view';
import { BackArrowButton, TitleBar, TitleBarButton } from '../../../utils/title_bar';
import { SceneCollectScope } from '../../bloc/bloc_scopes';
import { SceneCollectEventRefresh } from '../../bloc/sceneCollect/scene_collect_event';
import {
  type SceneCollectState,
  SceneCollectStateError,
  SceneCollectStateSuccess,
} from '../../bloc/sceneCollect/scene_collect_state';
import { usePageSwipe, useSwipeProgress } from './page_swipe';
import { PullToRefresh } from './pull_to_refresh';
import { RefreshController } from './refresh_controller';
import { type SceneCellShared, SceneHandleCell, SceneTimeCell, SceneUnsetCell } from './scene_cell';
import { REFRESH_COMPLETE_DELAY_MS, REFRESH_HEADER_HEIGHT, SceneRefreshHeader } from './scene_refresh_header';
import './scene_list.css';
import { texts } from '../../../texts/index';

const DEFAULT_PICTURE = 'assets/images/scene_image/scene_default.png';
const ICONS = 'assets/images/scene_icon';

const TABS = [
  {
    get title() {
      return texts().sceneList.manualTab;
    },
    picture: 'hand',
  },
  {
    get title() {
      return texts().sceneList.timedTab;
    },
    picture: 'clock',
  },
] as const;

function TabTitle({ tab, selected }: { tab: (typeof TABS)[number]; selected: boolean }) {
  const { title, picture } = tab;
  return (
    <span className="kelv-scene-list-tab">
      <AssetPicture
        path={`${ICONS}/icon_${picture}_${selected ? 'highlight' : 'normal'}.png`}
        themed
        width={16}
        height={16}
      />
      <span className="kelv-scene-list-tab-label">{title}</span>
    </span>
  );
}

/** The element ids that tie each tab to its page. */
interface TabIds {
  tab(index: number): string;
  panel(index: number): string;
}

/**
 * The two tabs over the pages, plain elements: each draws its own line, whose width follows where the pages'
 * row stands (`useSwipeProgress`), so that drawing the tabs measures nothing and the line moves with a swipe.
 * The arrow keys move the selection and the focus, round the ends.
 */
function SceneListTabs({
  ids,
  selected,
  onSelect,
  list,
}: {
  ids: TabIds;
  selected: number;
  onSelect: (index: number) => void;
  list: RefObject<HTMLDivElement | null>;
}) {
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selected + step + TABS.length) % TABS.length;
    onSelect(next);
    tabs.current[next]?.focus();
  };
  return (
    <div ref={list} role="tablist" className="kelv-scene-list-tabs" onKeyDown={onKeyDown}>
      {TABS.map((tab, index) => (
        <button
          key={tab.title}
          ref={(element) => {
            tabs.current[index] = element;
          }}
          type="button"
          role="tab"
          id={ids.tab(index)}
          aria-controls={ids.panel(index)}
          aria-selected={index === selected}
          tabIndex={index === selected ? 0 : -1}
          className="kelv-scene-list-tab-button"
          onClick={() => onSelect(index)}
        >
          <TabTitle tab={tab} selected={index === selected} />
          <span className="kelv-scene-list-tab-line" />
        </button>
      ))}
    </div>
  );
}

/** The empty view of the timed tab. */
function defaultEmptyWidget() {
  return (
    <div className="kelv-scene-list-empty">
      <AssetPicture path={`${ICONS}/icon_empty.png`} width={120} height={100} />
      <span className="kelv-scene-list-empty-text">{texts().sceneList.timedEmpty}</span>
      <span className="kelv-scene-list-empty-gap" />
    </div>
  );
}

/** The "scene_list" screen: manual and timed scenes in two swipeable tabs, each a grid that pulls down to reload. */
export function SceneListMainWidght() {
  const bloc = useBloc(SceneCollectScope);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const page = useHostPage();
  const kelvToast = useKelvToast();
  const gateway = useGatewayManager();
  const cellShared = useMemo<SceneCellShared>(
    () => ({ bloc, toast: kelvToast, gateway }),
    [bloc, kelvToast, gateway],
  );
  const [tabIndex, setTabIndex] = useState(0);
  const idBase = useId();
  const tabIds = useMemo<TabIds>(
    () => ({ tab: (index) => `${idBase}-tab-${index}`, panel: (index) => `${idBase}-panel-${index}` }),
    [idBase],
  );
  const pages = useRef<HTMLDivElement>(null);
  const tabList = useRef<HTMLDivElement>(null);
  const refreshController = useMemo(() => new RefreshController(), []);
  // One bundle for every card: the pictures they share load once.
  const pictures = useMemo(() => new SceneImageAssetBundle(DEFAULT_PICTURE), []);

  useBlocListener(bloc, (next) => {
    if (!(next instanceof SceneCollectStateSuccess || next instanceof SceneCollectStateError)) return;
    kelvToast.closeAll();
    if (next instanceof SceneCollectStateError && next.errorMessage !== '')
      kelvToast.showToast(next.errorMessage);
    refreshController.refreshCompleted();
  });

  useInitialEvent(bloc, () => new SceneCollectEventRefresh());

  const pushSceneEdit = async (isCreated: boolean, sceneTool: SceneToolJson | Record<string, never>) => {
    // Every scene of the list has a card, those without a trigger too, so the count is the one the user sees.
    if (isCreated && bloc.state.sceneList.length >= MAX_SCENES) {
      kelvToast.closeAll();
      kelvToast.showToast(texts().sceneList.tooManyScenes);
      return;
    }
    const result = await navigator.pushNamed('scene_edit', {
      sceneTool,
      isCreated,
      sceneIdsBefore: bloc.loadedSceneIds,
    });
    if (result === true) bloc.add(new SceneCollectEventRefresh());
  };

  // One handler for every card and every drawing, so that a card whose record is the same is not drawn again.
  const latestPush = useRef(pushSceneEdit);
  latestPush.current = pushSceneEdit;
  const openScene = useCallback((json: SceneToolJson) => void latestPush.current(false, json), []);

  const onRefresh = () => {
    const completed = refreshController.refreshing();
    bloc.add(new SceneCollectEventRefresh());
    return completed;
  };

  // The page's gateway goes with the page, once the host has let it go; a refusal leaves the page as it was.
  const leave = () => void page.close();

  const selectTab = (index: number) => {
    setTabIndex(index);
    const row = pages.current;
    row?.scrollTo({ left: index * row.clientWidth, behavior: 'smooth' });
  };
  const swipe = usePageSwipe(pages, TABS.length, selectTab);
  const followSwipe = useSwipeProgress(pages, tabList);

  const listView = (current: SceneCollectState, isManual: boolean) => {
    // The scenes without a trigger follow the manual ones, so that every scene the gateway holds is shown.
    const scenes = isManual ? [...current.handList, ...current.unsetList] : current.timerList;
    const showsGrid = isManual
      ? scenes.length > 0
      : current instanceof SceneCollectStateError || scenes.length > 0;
    const cellOf = (scene: SceneTool) => {
      if (!isManual) return SceneTimeCell;
      return scene.isManual ? SceneHandleCell : SceneUnsetCell;
    };
    let content = null;
    if (showsGrid)
      content = (
        <div className="kelv-scene-list-grid">
          {scenes.map((scene, index) => {
            const Cell = cellOf(scene);
            return (
              <Cell
                key={scene.sceneId ?? `at-${index}`}
                scene={scene}
                pictures={pictures}
                onTap={openScene}
                shared={cellShared}
              />
            );
          })}
        </div>
      );
    else if (!isManual) content = defaultEmptyWidget();
    return (
      <PullToRefresh
        onRefresh={onRefresh}
        headHeight={REFRESH_HEADER_HEIGHT}
        threshold={REFRESH_HEADER_HEIGHT}
        completeDelay={REFRESH_COMPLETE_DELAY_MS}
        renderText={(status) => <SceneRefreshHeader status={status} />}
      >
        <div className="kelv-scene-list-box">{content}</div>
      </PullToRefresh>
    );
  };

  return (
    <>
      <TitleBar
        elevation={0}
        leading={<BackArrowButton onClick={leave} />}
        title={texts().sceneList.title}
        actions={
          <TitleBarButton label={texts().sceneList.add} onClick={() => void pushSceneEdit(true, {})}>
            <AssetPicture path={`${ICONS}/icon_add.png`} themed width={24} height={24} />
          </TitleBarButton>
        }
      >
        <SceneListTabs ids={tabIds} selected={tabIndex} onSelect={selectTab} list={tabList} />
      </TitleBar>
      <div ref={pages} className="kelv-scene-list-pages" {...swipe} onScroll={followSwipe}>
        {TABS.map((tab, index) => (
          <TabPanel key={tab.title} id={tabIds.panel(index)} label={tab.title} selected={index === tabIndex}>
            {listView(state, index === 0)}
          </TabPanel>
        ))}
      </div>
    </>
  );
}

/**
 * One tab's page. The page left turns inert after the frame that shows the tab chosen (`inert` restyles all its
 * cards); until then its taps and keys do nothing.
 */
function TabPanel({
  id,
  label,
  selected,
  children,
}: {
  id: string;
  label: string;
  selected: boolean;
  children: ReactNode;
}) {
  const { inert, shielded } = useInertAfterPaint(!selected);
  return (
    <section
      className="kelv-scene-list-page"
      role="tabpanel"
      id={id}
      aria-label={label}
      inert={inert}
      aria-hidden={selected ? undefined : true}
      onClickCapture={shielded ? stopEvent : undefined}
      onKeyDownCapture={shielded ? stopEvent : undefined}
    >
      {children}
    </section>
  );
}
