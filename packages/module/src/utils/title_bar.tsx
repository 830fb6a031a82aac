import type { ReactNode } from 'react';
import { useTheme } from '../theme/theme_context';
import { textStyleCss } from '../theme/theme_provider';
import { AssetPicture } from './asset_image';
import './title_bar.css';
import { texts } from '../texts/index';

const BACK_ARROW = 'assets/images/scene_icon/icon_arrow_left.png';

/** The bar at the top of a screen: a leading control, the centred title, the actions at the right. */
export function TitleBar({
  leading,
  title,
  actions,
  elevation = 1,
  children,
}: {
  leading?: ReactNode;
  title: string;
  actions?: ReactNode;
  /** 0 draws no shadow. */
  elevation?: number;
  /** Drawn under the bar's row, inside the bar (a tab bar). */
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <header
      className="kelv-title-bar"
      data-elevation={elevation > 0 ? (elevation < 1 ? 'thin' : 'normal') : 'none'}
    >
      <div className="kelv-title-bar-row">
        <div className="kelv-title-bar-side">{leading}</div>
        {/* Where the focus goes when the page is pushed. */}
        <h1 className="kelv-title-bar-title" style={textStyleCss(theme.textTheme.headline1)} tabIndex={-1}>
          {title}
        </h1>
        <div className="kelv-title-bar-side kelv-title-bar-side--end">{actions}</div>
      </div>
      {children}
    </header>
  );
}

/** A picture button of a title bar; `label` is its accessible name. */
export function TitleBarButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="kelv-title-bar-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * A word button of a title bar's end ("保存", "确定"), 60 by 49, in the theme's second body text style, as the
 * time picker's bar has its words: two of them still fit the 60 with text at 200 %.
 */
export function TitleBarTextButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className="kelv-title-bar-text-button"
      style={textStyleCss(theme.textTheme.bodyText2)}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The back arrow, in its dark form in the dark theme. */
export function BackArrowButton({ onClick }: { onClick: () => void }) {
  return (
    <TitleBarButton label={texts().shell.back} onClick={onClick}>
      <AssetPicture path={BACK_ARROW} themed width={24} height={24} />
    </TitleBarButton>
  );
}
