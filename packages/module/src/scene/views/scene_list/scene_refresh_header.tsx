import type { PullStatus } from './pull_to_refresh';
import './scene_refresh_header.css';
import { texts } from '../../../texts/index';

/** The header is this tall; pulling it out in full is far enough to refresh. */
export const REFRESH_HEADER_HEIGHT = 60;
/** How long the completed mode stays before the header goes back. */
export const REFRESH_COMPLETE_DELAY_MS = 600;

function statusText(status: PullStatus): string {
  const words = texts().sceneList;
  return status === 'canRelease'
    ? words.canRelease
    : status === 'refreshing'
      ? words.refreshing
      : words.pulling;
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg
      className="kelv-refresh-header-arrow"
      data-up={up}
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden
    >
      <path fill="currentColor" d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z" />
    </svg>
  );
}

/** The pull-down header in one of its four modes: an icon left of the text. Only a running refresh is announced. */
export function SceneRefreshHeader({ status }: { status: PullStatus }) {
  return (
    <span
      className="kelv-refresh-header"
      data-status={status}
      aria-hidden={status === 'refreshing' ? undefined : true}
    >
      {status === 'refreshing' ? (
        <svg className="kelv-refresh-header-spinner" viewBox="0 0 32 32" width={25} height={25} aria-hidden>
          <circle
            cx={16}
            cy={16}
            r={14}
            fill="none"
            stroke="currentColor"
            strokeWidth={3}
            strokeDasharray="60 88"
          />
        </svg>
      ) : (
        <Arrow up={status === 'canRelease'} />
      )}
      <span>{statusText(status)}</span>
    </span>
  );
}
