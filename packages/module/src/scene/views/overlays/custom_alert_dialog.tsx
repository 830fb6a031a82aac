import { type CSSProperties, type ReactNode, useId } from 'react';
import type { NavigatorHandle } from '../../../navigation';
import { useTextColor, useTheme } from '../../../theme/theme_context';
import {
  type Argb,
  cssColor,
  type TextStyle,
  ThemeProvider,
  textStyleCss,
} from '../../../theme/theme_provider';
import { pt } from '../../../utils/screen_utils';
import { modalRouteOptions } from './modal_route_options';
import './custom_alert_dialog.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DialogShape {
  borderRadius: number;
  side: { width: number; color: Argb };
}

export interface CustomAlertDialogProps {
  title?: ReactNode;
  /** The message; the part that scrolls when the dialog is higher than the screen. */
  content?: ReactNode;
  /** The buttons, left to right. */
  actions: readonly ReactNode[];
  actionsPadding: EdgeInsets;
  backgroundColor: Argb;
  shape: DialogShape;
}

/** The toolkit's large title style, which the theme leaves at its default. */
function largeTitleStyle(dark: boolean): TextStyle {
  return { fontSize: 20, fontWeight: 500, color: dark ? 0xffffffff : 0xdd000000 };
}

const isPresent = (node: ReactNode) => node !== undefined && node !== null;

/** A compact alert dialog that lies flat: title, message, a centred row of buttons. */
export function CustomAlertDialog({
  title,
  content,
  actions,
  actionsPadding,
  backgroundColor,
  shape,
}: CustomAlertDialogProps) {
  const theme = useTheme();
  const titleId = useId();
  const contentId = useId();
  const hasTitle = isPresent(title);
  const hasContent = isPresent(content);
  const frame: CSSProperties = {
    background: cssColor(backgroundColor),
    borderRadius: shape.borderRadius,
    borderWidth: shape.side.width,
    borderColor: cssColor(shape.side.color),
  };
  return (
    <div
      className="kelv-alert-dialog"
      style={frame}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : undefined}
      aria-describedby={hasContent ? contentId : undefined}
    >
      {hasTitle && (
        <div
          id={titleId}
          className="kelv-alert-dialog-title"
          data-with-content={hasContent}
          style={textStyleCss(largeTitleStyle(theme.brightness === 'dark'))}
        >
          {title}
        </div>
      )}
      {hasContent && (
        <div
          id={contentId}
          className="kelv-alert-dialog-content"
          style={textStyleCss(theme.textTheme.subtitle1)}
        >
          {content}
        </div>
      )}
      <div
        className="kelv-alert-dialog-actions"
        style={{
          padding: `${actionsPadding.top}px ${actionsPadding.right}px ${actionsPadding.bottom}px ${actionsPadding.left}px`,
        }}
      >
        {actions}
      </div>
    </div>
  );
}

const DIALOG_COLORS = {
  light: {
    background: 0xffffffff,
    text: 0xff303030,
    confirmLabel: 0xffffffff,
    confirmPicture: 'assets/images/general_icon/icon_sure_background.png',
  },
  dark: {
    background: 0xff272b36,
    text: 0xffd3d4d6,
    confirmLabel: 0xff272b36,
    confirmPicture: 'assets/images/general_icon/icon_sure_background_dark.png',
  },
} as const;

/** The outlined "取消" button; its label darkens for people who ask for more contrast. */
function CancelButton({
  label,
  colour,
  fontSize,
  onClick,
}: {
  label: string;
  colour: Argb;
  fontSize: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="kelv-alert-button kelv-alert-button-cancel"
      data-escape
      style={{ borderColor: cssColor(colour), color: useTextColor(colour), fontSize }}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

/** The confirmation dialog in the system's look; its actions are expected to close it. */
export function defaultCustomAlertDialog(
  cancelAction: () => void,
  cancelLabel: string,
  message: string,
  dark: boolean,
  confirmAction: () => void,
  confirmLabel: string,
  title: string,
): ReactNode {
  const colors = DIALOG_COLORS[dark ? 'dark' : 'light'];
  const cancelColour = ThemeProvider.getTheme({ isDarkMode: dark }).unselectedWidgetColor;
  const labelSize = pt(14);
  return (
    <CustomAlertDialog
      // A block of its own, so that the line is as high as 18-unit text needs, not the default title size.
      title={<div style={{ fontSize: 18, color: cssColor(colors.text) }}>{title}</div>}
      content={
        message.length > 0 ? (
          <div style={{ fontSize: 16, color: cssColor(colors.text), textAlign: 'center' }}>{message}</div>
        ) : undefined
      }
      actions={[
        <CancelButton
          key="cancel"
          label={cancelLabel}
          colour={cancelColour}
          fontSize={labelSize}
          onClick={cancelAction}
        />,
        <span key="gap" className="kelv-alert-button-gap" />,
        <button
          key="confirm"
          type="button"
          className="kelv-alert-button kelv-alert-button-confirm"
          style={{
            backgroundImage: `url("${colors.confirmPicture}")`,
            color: cssColor(colors.confirmLabel),
            fontSize: labelSize,
          }}
          onClick={confirmAction}
        >
          {confirmLabel}
        </button>,
      ]}
      actionsPadding={{ left: 24, top: 0, right: 24, bottom: 20 }}
      backgroundColor={colors.background}
      shape={{ borderRadius: 8, side: { width: 0, color: colors.background } }}
    />
  );
}

/** Shows a dialog as a modal route; a tap on the barrier closes it with no result and runs no action. */
export function showCustomAlertDialog<T = unknown>(
  context: NavigatorHandle,
  builder: () => ReactNode,
): Promise<T | undefined> {
  return context.showModal<T>(modalRouteOptions(builder, { align: 'center' }));
}
