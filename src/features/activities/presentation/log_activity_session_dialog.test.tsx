/*
 * Opens the session log dialog through its own show call, inside a navigator, against an in-memory
 * database holding activity a1. In each language it types a custom duration above the limit, goes
 * back to the target chip and submits, then compares the XP on the button, the resolved value and
 * the stored session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinMessengerHost, TovrinNavigator } from '../../../ui/navigation/navigator';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { insertActivity, insertLifeArea, memoryDb } from '../../sessions/testing/session_fixtures';
import { ActivityDashboardRepository } from '../data/activity_dashboard_repository';
import { readingLogArgs } from '../testing/log_session_fixture';
import { LogActivitySessionDialog } from './log_activity_session_dialog';

let db: AppDatabase;

beforeEach(async () => {
  mockReducedMotion(true);
  db = memoryDb();
  await insertLifeArea(db, 'la1');
  await insertActivity(db, 'a1', { name: 'Reading', target: 45, difficulty: 5, lifeAreaId: 'la1' });
});
afterEach(async () => {
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

describe('LogActivitySessionDialog', () => {
  it.each([
    [
      'en',
      'Target (45m)',
      'Log Session (+',
      'LOG ACTIVITY SESSION',
      'Custom',
      'Duration must be between 1 and 720 minutes',
    ],
    [
      'ar',
      'الهدف (45 د)',
      'تسجيل الجلسة (+',
      'تسجيل جلسة نشاط',
      'مخصص',
      'يجب أن تكون المدة بين 1 و 720 دقيقة',
    ],
  ] as const)(
    '%s: says a custom duration is out of range, logs the target and resolves with the XP',
    async (lang, target, button, title, custom, outOfRange) => {
      await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
      render(
        <TovrinLocalizationScope>
          <TovrinMessengerHost>
            <TovrinNavigator root>
              <div />
            </TovrinNavigator>
          </TovrinMessengerHost>
        </TovrinLocalizationScope>,
      );
      // Declared outside act because the promise settles only when the dialog closes, several
      // steps later.
      let result: Promise<number | null> = Promise.resolve(null);
      act(() => {
        // The fixture has no target by default; 45 matches the a1 row and the chip label expected
        // below.
        result = LogActivitySessionDialog.show(readingLogArgs(db, { targetMinutes: 45 }));
      });
      expect(await screen.findByText(title)).toBeInTheDocument();
      expect(screen.getByRole('radio', { name: target })).toBeChecked();
      fireEvent.click(screen.getByRole('radio', { name: custom }));
      fireEvent.change(screen.getByTestId('custom_duration_field'), { target: { value: '900' } });
      // 900 is above 720, and the alert appears without submit being pressed.
      expect(screen.getByRole('alert')).toHaveTextContent(outOfRange);
      fireEvent.click(screen.getByRole('radio', { name: target }));
      // 45 minutes is 2,700,000 ms; this one figure is expected both on the button and as the
      // result.
      const xp = ActivityDashboardRepository.computeSessionXp(5, 45 * 60_000);
      const submit = screen.getByTestId('submit_log_session_button');
      expect(submit).toHaveTextContent(`${button}${xp} XP)`);
      fireEvent.click(submit);
      expect(await result).toBe(xp);
      // Comparing the whole result also shows that exactly one session was written and that the
      // 900 left no row.
      expect(await db.select('SELECT duration_ms FROM sessions')).toEqual([{ duration_ms: 45 * 60_000 }]);
    },
  );
});
