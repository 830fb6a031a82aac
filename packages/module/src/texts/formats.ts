import { KelvLanguage } from './language';

/** A day of the month as the language writes it: "05-06" in Chinese, "May 6" in American English. */
export function monthDay(moment: Date): string {
  const { tag, texts } = KelvLanguage.instance.current;
  return texts.monthDay(moment, tag);
}

/** The week's days in the language's short form, Sunday first ("周日" … "周六"). */
export function weekDayNames(): string[] {
  const format = new Intl.DateTimeFormat(KelvLanguage.instance.current.tag, {
    weekday: 'short',
    timeZone: 'UTC',
  });
  // 2023-01-01 was a Sunday.
  return Array.from({ length: 7 }, (_, day) => format.format(Date.UTC(2023, 0, 1 + day)));
}
