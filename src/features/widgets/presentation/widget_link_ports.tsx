// What widget deep links open, over the app's navigator, dialogs and registered screens.

import type { ReactNode } from 'react';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { StreakInfo } from '../../streaks/domain/streak_info';
import { TovrinNavigationController, TovrinSection } from '../../../ui/navigation/navigation';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { IdeasRepository } from '../../ideas/data/ideas_repository';
import { showQuickCapture } from '../../home/presentation/quick_capture_dialog';
import { StreaksDao } from '../../streaks/data/streaks_dao';
import { StreakScreen } from '../../streaks/presentation/streak_screen';
import type { WidgetLinkPorts } from '../application/widget_deep_link_handler';
import { WIDGET_LINK_TITLES } from './widgets_texts';

/**
 * Looks the root navigator up at the time of the call. Without one, it resolves having opened
 * nothing; otherwise it settles when the navigator's own push does.
 */
async function push(page: ReactNode, name: string): Promise<void> {
  const navigator = tovrinRootNavigator();
  if (!navigator) return;
  await navigator.push(new TovrinMaterialPageRoute(() => page, { name }));
}

/**
 * Builds the ports from plain closures: the database and user are fixed when this is called, while
 * `isMounted` is handed on to be asked later.
 */
export function widgetLinkPorts(
  context: DestinationContext,
  isMounted: () => boolean,
  navigation: TovrinNavigationController,
): WidgetLinkPorts {
  const { database, userId } = context;
  return {
    isMounted,
    title: (key) => WIDGET_LINK_TITLES[key],
    // The cast is not checked at run time, so the id must be one the registry knows. The link's
    // `args` replace any in the context, and the id also names the route: `x` becomes `/x`.
    pushPage: (id, title, args) =>
      push(<Destination id={id as DestinationId} title={title} context={{ ...context, args }} />, `/${id}`),
    // Awaiting without returning drops the dialog's result, so callers learn only that it has
    // finished.
    showDialog: async (id, title, args) => {
      await showTovrinDialog<void>(() => (
        <Destination id={id as DestinationId} title={title} context={{ ...context, args }} />
      ));
    },
    showQuickCapture: () => showQuickCapture(database, userId),
    // The note belongs to the owner passed in, not to the context's user that quick capture uses.
    createNote: (ownerId, title) =>
      new IdeasRepository(database, { currentUserId: ownerId }).createIdea(ownerId, title),
    // An owner without a streak row gets null for both counts, which keeps "no record" distinct
    // from a streak of 0.
    readStreak: async (ownerId) => {
      const dao = new StreaksDao(database);
      const row = await dao.getStreak(ownerId);
      const freezes = await dao.globalFreezesAvailable(ownerId);
      return { current: row?.currentStreak ?? null, longest: row?.longestStreak ?? null, freezes };
    },
    pushStreak: (info) =>
      push(
        <StreakScreen
          info={StreakInfo.create(info.currentStreak, info.longestStreak, info.freezesAvailable)}
        />,
        '/streak',
      ),
    // `section` is a key of `TovrinSection`, looked up here to get the section itself.
    goTo: (section, query) => navigation.goTo(TovrinSection[section], { queryParameters: query }),
    pushBuilt: (page) => push(page as ReactNode, '/widgets'),
  };
}
