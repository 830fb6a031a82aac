/*
 * Draws the tracking page of one parcel: a card with the latest status and number above a time
 * line of route records. On first show the screen sends one refresh event to the parcel processor,
 * and the states that come back take two paths. Rendering turns the state's data map into route
 * records, while a listener drives the loading overlay and the error toast. Loading and error
 * states carry the previous data, so rows already shown stay visible during a reload or after a
 * refusal.
 */
import { type CSSProperties, useMemo } from 'react';
import { useBloc, useBlocListener, useBlocState, useInitialEvent } from '../../bloc/bloc_provider';
import { useIsDark, useTextColor, useTheme } from '../../theme/theme_context';
import { AssetPicture } from '../../utils/asset_image';
import { copyToClipboard } from '../../utils/clipboard';
import { type KelvToastOperations, useKelvToast } from '../../utils/custom_toast';
import { useHostPage } from '../../utils/page_container/page_container_view';
import { BackArrowButton, TitleBar } from '../../utils/title_bar';
import { LogisticCollectEventRefresh } from '../bloc/logistic_collect_event';
import { LogisticCollectScope } from '../bloc/logistic_collect_scope';
import {
  type LogisticCollectState,
  LogisticCollectStateError,
  LogisticCollectStateLoading,
} from '../bloc/logistic_collect_state';
import { useLogisticManager } from '../bloc/logistic_query_scope';
import { type LogisticRouteRecord, routeListOf, SIGNED_FOR, statusLineOf } from './logistic_route_record';
import './logistic_list.css';
import { sentence, texts } from '../../texts/index';
import { hostText, SentenceText } from '../../utils/host_text';

/**
 * The overlay needs its own limit because a load that fails without a refusal publishes nothing
 * after the loading state, so no later state would close it.
 */
const LOADING_DURATION_MS = 10_000;
const NEWEST_TEXT = 0xff3e3e3e;
const NEWEST_TEXT_DARK = 0xffd3d4d6;
const ICONS = 'assets/images/general_icon';

/** The parcel tracking screen of "logistic_list"; everything it shows comes from the query and the processor. */
export function LogisticListWidget() {
  return <LogisticListState />;
}

function onLogisticState(state: LogisticCollectState, kelvToast: KelvToastOperations): void {
  // Runs for every state before anything else: success and error both end the overlay, and a
  // second loading state replaces it rather than adding another.
  kelvToast.closeLoading();
  if (state instanceof LogisticCollectStateLoading) kelvToast.showLoading({ duration: LOADING_DURATION_MS });
  else if (state instanceof LogisticCollectStateError && state.message.length > 0)
    kelvToast.showToast(state.message);
}

/**
 * The toast waits for the clipboard's result, so it reports what really happened. The click
 * handler does not await this function.
 */
async function copyTrackingNum(trackingNum: string, kelvToast: KelvToastOperations): Promise<void> {
  const copied = await copyToClipboard(trackingNum);
  kelvToast.showToast(copied ? texts().parcel.copied : texts().parcel.copyFailed);
}

/** Holds the subscription to the parcel processor; loads the route once, when first shown. */
function LogisticListState() {
  const bloc = useBloc(LogisticCollectScope);
  const state = useBlocState(bloc);
  const page = useHostPage();
  const isDark = useIsDark();
  const theme = useTheme();
  // The fixed text colours of the route, made readable when the system asks for more contrast.
  const textColours = {
    '--kelv-logistic-newest-text': useTextColor(isDark ? NEWEST_TEXT_DARK : NEWEST_TEXT),
    '--kelv-logistic-other-text': useTextColor(theme.hintColor),
    '--kelv-logistic-signed-for-text': useTextColor(theme.errorColor),
  } as CSSProperties;
  // The number this page was opened for.
  const { trackingNum } = useLogisticManager();
  // The number above comes from the page's query, not from the answer, so the card can show it
  // before any record has loaded.
  const kelvToast = useKelvToast();
  useBlocListener(bloc, (next) => onLogisticState(next, kelvToast));
  useInitialEvent(bloc, () => new LogisticCollectEventRefresh());
  // Keyed on the data map, not on the state: loading and error states pass the same map on, so the
  // records are parsed again only when a success brings a new one.
  const routes = useMemo(() => routeListOf(state.data), [state.data]);

  return (
    <div className="kelv-logistic-list" style={textColours}>
      <TitleBar
        elevation={0.5}
        leading={<BackArrowButton onClick={() => void page.close()} />}
        title={texts().parcel.title}
      />
      <div className="kelv-logistic-list-body">
        {logisticTop(statusLineOf(routes), trackingNum, () => void copyTrackingNum(trackingNum, kelvToast))}
        {logisticsListItem(routes)}
        <div className="kelv-logistic-strip" />
      </div>
    </div>
  );
}

/** The top card: the latest status, the tracking number and its copy button, which runs `onCopy`. */
function logisticTop(statusLine: string, trackingNum: string, onCopy: () => void) {
  return (
    <section className="kelv-logistic-top">
      <AssetPicture path={`${ICONS}/icon_logistic_top_bg.png`} className="kelv-logistic-top-background" />
      <AssetPicture
        path={`${ICONS}/icon_logistic_top_title.png`}
        width={53}
        height={48}
        className="kelv-logistic-top-title"
      />
      <div className="kelv-logistic-top-lines">
        <p className="kelv-logistic-status-line">{statusLine}</p>
        <div className="kelv-logistic-number-line">
          <span className="kelv-logistic-number">
            <SentenceText
              sentence={sentence(texts().parcel.trackingNumber, { number: hostText(trackingNum) })}
            />
          </span>
          <button
            type="button"
            className="kelv-logistic-copy"
            aria-label={texts().parcel.copyNumber}
            onClick={onCopy}
          >
            <span className="kelv-logistic-copy-label">{texts().parcel.copy}</span>
          </button>
        </div>
      </div>
    </section>
  );
}

/** The rows of every record, newest first; an empty strip when there is none. */
function logisticsListItem(routes: readonly LogisticRouteRecord[]) {
  // Covers the time before the first answer as well as an answer without records.
  if (routes.length === 0) return <div className="kelv-logistic-strip" />;
  const rows = [];
  // Records are stored oldest first, so the loop runs backwards. With three records, index 2 gets
  // position 1, index 1 gets position 2, and index 0 gets position 3 and is marked as last.
  for (let index = routes.length - 1; index >= 0; index--) {
    const record = routes[index] as LogisticRouteRecord;
    // The row drawn above is the next newer record, at index + 1. The newest has none, so the
    // empty string lets its own status show.
    const upStatus = routes[index + 1]?.status ?? '';
    rows.push(menuListItem(record, routes.length - index, index === 0, upStatus));
  }
  return (
    // biome-ignore lint/a11y/noRedundantRoles: WebKit drops the list role of a list drawn without markers
    <ul className="kelv-logistic-time-line" role="list">
      {rows}
    </ul>
  );
}

/** The row of one record; `position` 1 is the newest, `upStatus` the status of the row above it. */
function menuListItem(record: LogisticRouteRecord, position: number, isLast: boolean, upStatus: string) {
  // A single record is both newest and last, so the two flags are independent.
  const isNewest = position === 1;
  // A run of equal statuses is labelled once, on its newest row: statuses A, A, B from the top
  // show A, nothing, B. An empty status gets no label.
  const showsStatus = record.status.length > 0 && record.status !== upStatus;
  // React writes boolean data attributes as the text "true" or "false", so a style rule has to
  // match the value, not the mere presence of the attribute.
  return (
    <li
      key={position}
      className="kelv-logistic-row"
      data-newest={isNewest}
      data-oldest={isLast}
      data-only={isNewest && isLast}
    >
      <div className="kelv-logistic-time">
        {showsStatus && (
          <span className="kelv-logistic-row-status" data-signed-for={record.status === SIGNED_FOR}>
            {record.status}
          </span>
        )}
        <span className="kelv-logistic-date">{record.date}</span>
        <span className="kelv-logistic-clock">{record.time}</span>
      </div>
      <div className="kelv-logistic-marker" aria-hidden="true">
        <span className="kelv-logistic-line kelv-logistic-line--above" />
        {getPointWidget(position, isLast, record.status)}
        <span className="kelv-logistic-line kelv-logistic-line--below" />
      </div>
      <p className="kelv-logistic-remark">{record.remark}</p>
    </li>
  );
}

/** The marker of a record on the time line, by its position and status. */
function getPointWidget(position: number, isLast: boolean, status: string) {
  const picture = (name: string) => (
    <AssetPicture path={`${ICONS}/${name}`} width={16} height={16} className="kelv-logistic-point" />
  );
  // The order of the tests matters: a lone record also meets the two conditions after this one, so
  // it must be caught first. It gets the starting picture even when its status is SIGNED_FOR.
  if (position === 1 && isLast) return picture('icon_logistic_starting.png');
  if (isLast) return picture('icon_logistic_started.png');
  // The finish picture is kept for the newest of several records; an older row with the same
  // status falls through to the plain dot.
  if (position === 1)
    return status === SIGNED_FOR ? (
      picture('icon_logistic_finish.png')
    ) : (
      <span className="kelv-logistic-dot" data-newest="true" />
    );
  return <span className="kelv-logistic-dot" />;
}
