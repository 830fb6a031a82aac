/*
 * Draws a grid of scene pictures and hands the name of the tapped one back to whoever opened the
 * page. A fixed list of names is turned into records with image paths, parsed once per page
 * instance, and drawn as one button per record. A tap travels from the button to the page, which
 * reports the name and then leaves; the back arrow leaves without reporting anything. The page
 * keeps no selection of its own: the mark follows the name passed in.
 */
import { useState } from 'react';
import { useNavigator } from '../../../navigation';
import { useTheme } from '../../../theme/theme_context';
import { cssColor } from '../../../theme/theme_provider';
import { AssetPicture } from '../../../utils/asset_image';
import { BackArrowButton, TitleBar } from '../../../utils/title_bar';
import { SceneImageTool } from './scene_image_tool';
import './scene_image_list.css';
import { texts } from '../../../texts/index';
import { useCallbackWhileShown } from '../../../utils/page_callback';

const SCENE_IMAGE_FOLDER = 'assets/images/scene_image/';
const CHOSEN_MARK = 'assets/images/scene_icon/icon_choice.png';

/**
 * Each name serves as file name, caption key, React key and the value reported on a tap, so it
 * must be unique and have a matching PNG in the picture folder. The grid follows this order.
 */
const CATALOGUE_NAMES = [
  'scene_project',
  'scene_sleep',
  'scene_gohome',
  'scene_goout',
  'scene_cook',
  'scene_drink',
  'scene_drink1',
  'scene_get_up',
  'scene_holiday',
  'scene_music',
  'scene_noodles',
  'scene_party',
  'scene_printer',
  'scene_shower',
  'scene_sport',
  'scene_study',
  'scene_study1',
  'scene_vacation',
] as const;

const CATALOGUE_JSON = CATALOGUE_NAMES.map((imageName) => ({
  imageName,
  imagePath: `${SCENE_IMAGE_FOLDER}${imageName}.png`,
}));

/**
 * Looks the caption up at each call. A name without a caption is returned as it stands, and null
 * gives an empty string. The own-property test keeps a name such as "toString" from matching
 * something inherited.
 */
function captionOf(imageName: string | null): string {
  const captions = texts().pictures.captions;
  return imageName !== null && Object.hasOwn(captions, imageName)
    ? captions[imageName as keyof typeof captions]
    : (imageName ?? '');
}

export interface SceneImageListWidgetProps {
  /** The scene's present picture; that entry is shown as chosen. */
  initialImageName: string | null;
  /** Receives the name of the picture the user taps. */
  imageChange: ((imageName: string) => void) | null;
}

/** The picture picker of route "scene_image_list". */
export function SceneImageListWidget(props: SceneImageListWidgetProps) {
  return <SceneImageListState widget={props} />;
}

/** The picker's page state: the catalogue, built when the page is first shown. */
export function SceneImageListState({ widget }: { widget: SceneImageListWidgetProps }) {
  const navigator = useNavigator();
  const theme = useTheme();
  // The initializer function runs on the first render only, so later renders reuse the same
  // records.
  const [catalogue] = useState(() => SceneImageTool.fromJsonList(CATALOGUE_JSON));

  const imageChange = useCallbackWhileShown(widget.imageChange);

  // Tapping the picture already chosen reports its name again and closes the page too.
  const choose = (imageName: string) => {
    imageChange(imageName);
    navigator.pop();
  };

  return (
    <div className="kelv-image-list-page" style={{ background: cssColor(theme.primaryColor) }}>
      <TitleBar
        leading={<BackArrowButton onClick={() => navigator.pop()} />}
        title={texts().pictures.title}
      />
      <div className="kelv-image-list-grid">
        {catalogue.map((entry) => (
          <SceneImageCell
            key={entry.imageName}
            entry={entry}
            chosen={entry.imageName === widget.initialImageName}
            onTap={choose}
          />
        ))}
      </div>
    </div>
  );
}

/** One square of the picker: the picture, and on the chosen one a backing box and the mark. */
export function SceneImageCell({
  entry,
  chosen,
  onTap,
}: {
  entry: SceneImageTool;
  /**
   * Compared by exact name: a null or unlisted initial name leaves every cell unmarked.
   */
  chosen: boolean;
  onTap: (imageName: string) => void;
}) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className="kelv-image-cell"
      aria-label={captionOf(entry.imageName)}
      aria-pressed={chosen}
      onClick={() => onTap(entry.imageName ?? '')}
    >
      {chosen && (
        <span
          className="kelv-image-cell-backing"
          style={{ background: cssColor(theme.scaffoldBackgroundColor) }}
        />
      )}
      <AssetPicture path={entry.imagePath ?? ''} width={58} height={58} className="kelv-image-cell-picture" />
      {chosen && <AssetPicture path={CHOSEN_MARK} width={20} height={20} className="kelv-image-cell-mark" />}
    </button>
  );
}
