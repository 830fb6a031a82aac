import { KelvLanguage } from './language';

/** The week's days in the language's short form, Sunday first ("周日" … "周六"). */
export function weekDayNames(): string[] {
  const format = new Intl.DateTimeFormat(KelvLanguage.instance.current.tag, {
    weekday: 'short',
    timeZone: 'UTC',
  });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, day) => format.format(Date.UTC(2023, 0, 1 + day)));
}
