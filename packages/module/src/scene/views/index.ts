export {
  CustomAlertDialog,
  type CustomAlertDialogProps,
  type DialogShape,
  defaultCustomAlertDialog,
  type EdgeInsets,
  showCustomAlertDialog,
} from './overlays/custom_alert_dialog';
export { type ChipTextStyle, CustomTagChip, type CustomTagChipProps } from './overlays/custom_tag_chip';
export {
  type ShowTimeSelectOptions,
  showTimeSelect,
  TimeSelectWidght,
  type TimeSelectWidghtProps,
} from './overlays/time_select';
