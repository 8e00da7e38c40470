/*
 * Opens two registered dialogs through the destination registry and checks what they show over a
 * database that each test seeds for itself. The setup opens the database and registers the
 * destinations; `open` then renders one of them inside the localization scope and a root
 * navigator. The database and the removers are shared through module variables, so `open` only
 * works after the setup has run, and the teardown removes the registrations before it closes the
 * database.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { mockReducedMotion } from '../../../ui/design/test_support';
import { TovrinLocalizationScope } from '../../../ui/state/l10n_context';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { TovrinNavigator } from '../../../ui/navigation/navigator';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { member, openCollaborationDb, profile, task } from '../../collaboration/data/collaboration_fixture';
import { IdeasRepository } from '../data/ideas_repository';
import type { IdeaDetail } from '../domain/idea_models';
import { registerIdeasDestinations } from './ideas_destinations';
import { registerShareDestinations } from './share_destinations';
import { stubResizeObserver } from '../../../ui/testing/dom_stubs';

// The registered dialogs load their view and the notes repository in their own chunk; these
// open them through the registry, as the shell does, over a real database.

let db: AppDatabase;
let unregister: (() => void)[] = [];

beforeEach(async () => {
  mockReducedMotion(true);
  // The search list is virtual: it renders the rows that fit its height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1200);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  stubResizeObserver();
  // The controller is a single shared instance, so the language is set again before each test; the
  // labels looked up below are the English ones.
  await act(() => TovrinLocaleController.instance.setLanguageCode('en'));
  db = await openCollaborationDb();
  unregister = [registerIdeasDestinations(), registerShareDestinations()];
});

afterEach(async () => {
  unregister.forEach((r) => r());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await db.close();
});

function open(id: DestinationId, args: Record<string, unknown>) {
  const context: DestinationContext = {
    database: db,
    userId: 'me',
    authService: null,
    signOut: () => Promise.resolve(),
    args,
  };
  render(
    <TovrinLocalizationScope>
      <TovrinNavigator root>
        <Destination id={id} title={id} context={context} />
      </TovrinNavigator>
    </TovrinLocalizationScope>,
  );
}

describe('notes dialogs from the registry', () => {
  it('the note search lists the notes of the database and hands back the chosen one', async () => {
    const id = await new IdeasRepository(db, { currentUserId: 'me' }).createIdea('me', 'Alpha');
    const chosen: IdeaDetail[] = [];
    open('dialog.ideaSearch', { onSelected: (d: IdeaDetail) => chosen.push(d) });
    // The search view loads lazily behind an empty fallback, so the field is not there on the
    // first render and has to be awaited.
    const field = await screen.findByRole('combobox', { name: 'Search notes by title...' });
    // Enter chooses from the listed options, so the note must be listed before the key is pressed.
    await screen.findByRole('option', { name: /Alpha/ });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chosen.map((d) => d.idea.id)).toEqual([id]);
  });

  it("a task's share dialog takes the task's title and lists who has access", async () => {
    await task(db, 't1', 'me');
    await profile(db, 'me', 'me@example.test', 'me_user', 'Me');
    await profile(db, 'ann', 'ann@example.test', 'ann', 'Ann A');
    await member(db, 'task_memberships', 't1', 'ann', 'editor');
    // The arguments carry no title, so the heading expected below has to come from the stored
    // task.
    open('dialog.shareTask', { taskId: 't1' });
    expect((await screen.findByTestId('share_resource_title')).textContent).toBe('Task t1');
    await waitFor(() => expect(screen.getByTestId('collaborator_tile_ann').textContent).toContain('@ann'));
  });
});
