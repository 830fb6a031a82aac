export {
  CustomAlertDialog,
  type CustomAlertDialogProps,
  type DialogShape,
  defaultCustomAlertDialog,
  type EdgeInsets,
  showCustomAlertDialog,
} from './custom_alert_dialog';
export { type ChipTextStyle, CustomTagChip, type CustomTagChipProps } from './custom_tag_chip';
export {
  type ShowTimeSelectOptions,
  showTimeSelect,
  TimeSelectWidght,
  type TimeSelectWidghtProps,
} from './time_select';
