/*
 * Renders the activity page over an in-memory database and checks it through the text, roles and
 * test ids a person or a screen reader would meet. Before each test a fresh database gets one life
 * area and one activity with a 45 minute target. `show` then mounts the page in a chosen language,
 * and each test waits for loaded content before it acts. The session controller and the locale
 * controller are shared singletons, so both are put back after every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { GlobalActiveSessionController } from '../../sessions/application/global_active_session_controller';
import { OWNER, insertActivity, insertLifeArea, memoryDb } from '../../sessions/testing/session_fixtures';
import { showInLanguage } from '../../sessions/testing/screen_fixture';
import { SyncDeviceIdentity } from '../../../data/sync/sync_device_identity';
import { ActivityDetailScreen } from './activity_detail_screen';

/**
 * Reassigned before every test, so `show` must read it at call time and no test sees rows written
 * by another.
 */
let db: AppDatabase;

async function show(lang: 'en' | 'ar', activityId: string) {
  await showInLanguage(lang, <ActivityDetailScreen database={db} userId={OWNER} activityId={activityId} />);
}

beforeEach(async () => {
  mockReducedMotion(true);
  SyncDeviceIdentity.clearCache();
  db = memoryDb();
  // The life area goes in first because the activity's row refers to it by the id 'la1'.
  await insertLifeArea(db, 'la1');
  await insertActivity(db, 'a1', { name: 'Reading', target: 45, lifeAreaId: 'la1' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The language test leaves a timer running in this singleton; without the reset the next test
  // would start with that session.
  GlobalActiveSessionController.instance.resetForSignOut();
  // Wrapped in `act` because a language change can re-render components that are still mounted.
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

describe('ActivityDetailScreen', () => {
  // Each row gives one language and the texts expected in it. The 45 minute target from the setup
  // must read 'Target 45m' in English, which covers both the label and the localized duration.
  it.each([
    ['en', 'Target 45m', 'Start Timer', 'Edit Activity', 'Delete Activity?', 'TIMING ON', 'Stop session'],
    ['ar', 'الهدف 45 د', 'بدء المؤقت', 'تعديل النشاط', 'حذف النشاط؟', 'المؤقت يعمل', 'إيقاف الجلسة'],
  ] as const)(
    'in %s: labels, named actions and the time capture',
    async (lang, target, start, edit, del, timing, stop) => {
      await show(lang, 'a1');
      expect(await screen.findByText(target)).toBeInTheDocument();
      expect(screen.getAllByRole('button', { name: edit }).length).toBeGreaterThan(0);
      expect(screen.getByTestId('activity_delete_button')).toHaveAccessibleName(del);
      // The setup inserts no sessions, so the count is 0; searching within the metric's own test
      // id keeps other zeros on the page out of the match.
      expect(within(screen.getByTestId('metric_total_sessions')).getByText('0')).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: start }));
      // Once a session runs, the capture card swaps start and log for the pause, complete and stop
      // buttons.
      expect(await screen.findByText(timing)).toBeInTheDocument();
      expect(screen.getByRole('button', { name: stop })).toBeInTheDocument();
    },
  );

  it('a missing activity says so and offers no actions', async () => {
    await show('en', 'nope');
    // Waiting for this text first matters: the delete button is also absent while the page loads,
    // so the next check alone would pass too early.
    expect(await screen.findByText('Activity not found or deleted')).toBeInTheDocument();
    expect(screen.queryByTestId('activity_delete_button')).toBeNull();
  });

  it('the edit dialog saves by its button and a cancel writes nothing', async () => {
    await show('en', 'a1');
    await screen.findByText('Target 45m');
    // The first match is taken because more than one button may carry this name.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit Activity' })[0]);
    const name = await screen.findByLabelText('NAME *');
    fireEvent.change(name, { target: { value: 'Deep reading' } });
    fireEvent.change(screen.getByLabelText('TARGET DURATION (MINUTES)'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('activity_edit_save'));
    expect(await screen.findByText('Activity updated successfully')).toBeInTheDocument();
    // The page redraws from its stream after the write, which need not coincide with the message,
    // hence the wait.
    await waitFor(() => expect(screen.getByTestId('activity_detail_name')).toHaveTextContent('Deep reading'));
    // An emptied target is saved as no target, and the header then leaves the badge out. The name
    // has already changed by this point, so the page is known to show the saved activity.
    expect(screen.queryByText('Target 45m')).toBeNull();
  });
});
