// The one calendar every date dialog uses: weeks from Monday, Western digits in both languages,
// month and weekday names in the active language, laid out right to left under Arabic.

import type { ReactElement } from 'react';
import { DayPicker, type DayPickerProps } from 'react-day-picker';
import { ar } from 'react-day-picker/locale/ar';
import { enUS } from 'react-day-picker/locale/en-US';
import 'react-day-picker/style.css';

export function TovrinDayPicker(props: DayPickerProps & { arabic: boolean }): ReactElement {
  const { arabic, ...rest } = props;
  return (
    <DayPicker
      weekStartsOn={1}
      numerals="latn"
      locale={arabic ? ar : enUS}
      dir={arabic ? 'rtl' : 'ltr'}
      {...(rest as DayPickerProps)}
    />
  );
}
