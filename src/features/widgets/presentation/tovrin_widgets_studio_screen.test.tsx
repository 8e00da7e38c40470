/*
 * Mounts the widgets studio over an in-memory SQLite database and checks which pills and layouts
 * appear for an empty owner and for an owner with one life area. The screen and the assertions
 * share one process-wide widget service, so a case can wait on the service as well as on the page.
 * Because that service outlives a render, it has to be unbound between cases. The last case
 * renders nothing and checks the option fallback and a default configuration directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../data/database/app_database';
import { NodeSqliteDriver } from '../../../platform/sqlite/sqlite_driver.node.js';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinNavigationController } from '../../../ui/navigation/navigation';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { homeWidgetService } from './widgets_services';
import { TovrinWidgetDeepLinkHandler } from '../application/widget_deep_link_handler';
import { TovrinWidgetType } from '../domain/widget_enums';
import { TovrinWidgetsStudioScreen } from './tovrin_widgets_studio_screen';
import { shownOption } from './tovrin_widgets_studio_controls';

let db: AppDatabase;

/**
 * The language is set before the render, so the first frame already carries the wording the Arabic
 * case looks for.
 */
async function show(owner: string, lang: 'en' | 'ar' = 'en') {
  await act(() => TovrinLocaleController.instance.setLanguageCode(lang));
  render(
    <TovrinLocalizationScope>
      <TovrinNavigator root>
        <TovrinWidgetsStudioScreen
          database={db}
          ownerId={owner}
          navigationController={TovrinNavigationController.instance}
        />
      </TovrinNavigator>
    </TovrinLocalizationScope>,
  );
}

beforeEach(() => {
  mockReducedMotion(true);
  db = new AppDatabase(new NodeSqliteDriver(':memory:'));
});

// The order matters: unmounting removes the screen's listener and ticker, unbinding makes the
// service let go of the database, and only then is the database closed.
afterEach(async () => {
  cleanup();
  await homeWidgetService().unbind();
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  await db.close();
});

describe('widgets studio', () => {
  it('an empty owner binds signed out; no areas or goals, no such pills', async () => {
    await show('');
    // Binding starts in an effect and finishes later, so the assertions below wait for it.
    await waitFor(() => expect(homeWidgetService().isBound).toBe(true));
    expect(homeWidgetService().snapshot.isAuthenticated).toBe(false);
    expect(screen.queryByTestId('pill_life_area')).toBeNull();
    expect(screen.queryByTestId('pill_goal')).toBeNull();
    expect(screen.getByTestId('pill_period')).toBeTruthy();
    expect(TovrinWidgetDeepLinkHandler.studioPageBuilder).not.toBeNull();
  });

  it('the Arabic title and tooltip; a size chip switches to its catalogue', async () => {
    // The row goes in before the screen binds, since the life area pill exists only while the
    // snapshot lists an area.
    await db.customUpdate(
      "INSERT INTO life_areas (id, owner_id, name, sort_order, version_hlc, created_at, updated_at) VALUES ('a1', 'u1', 'Health', 0, 'h', 0, 0)",
      [],
      ['life_areas'],
    );
    await show('u1', 'ar');
    expect(screen.getByText('ودجات شاشة البداية TOVRIN')).toBeTruthy();
    expect(screen.getByTestId('widgets_sync_btn').getAttribute('title')).toBe('مزامنة الودجات الآن');
    await waitFor(() => expect(screen.getByTestId('pill_life_area')).toBeTruthy());
    fireEvent.click(screen.getByTestId('size_mode_large'));
    expect(screen.getByTestId('widgets_catalog_large')).toBeTruthy();
    expect(screen.getByTestId('tovrin_widget_focus_timer_large')).toBeTruthy();
    fireEvent.click(screen.getByTestId('size_mode_reference'));
    expect(screen.getByTestId('widgets_reference_deck')).toBeTruthy();
  });

  it('a stored value that is not an option shows the first option', () => {
    // '14d' matches neither option, so the first pair's value, '7d', comes back.
    expect(
      shownOption('14d', [
        ['7d', '7 Days'],
        ['30d', 'This Month'],
      ]),
    ).toBe('7d');
    expect(shownOption(null, [['today', "Today's Tasks"]])).toBe('today');
    expect(
      shownOption('30d', [
        ['7d', '7 Days'],
        ['30d', 'This Month'],
      ]),
    ).toBe('30d');
    expect(homeWidgetService().configFor(TovrinWidgetType.taskProgress).widgetInstanceId).toBe(
      'default_task_progress',
    );
  });
});
