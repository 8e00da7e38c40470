// The screen side of `ProjectScreenHost`: pages on the root navigator, dialogs, snack bars.

import type { ComponentProps } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill } from '../../../data/database/tables/skills';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import type { ProjectScreenHost } from '../application/project_screen_host';
import { ConfirmCompleteProject, SkillsSelectorDialog } from './project_dialogs';
import { CreateTaskDialog } from '../../tasks/presentation/create_task_dialog';
import { NewProjectScreen } from './new_project_screen';
import { showAddLinkSheet } from './project_attachment_cards';
import { showEditProjectDialog } from './edit_project_dialog';
import { ProjectDetailScreen } from './project_detail_screen';
import { Destination } from '../../../ui/navigation/destination_registry';
import {
  confirmUnlinkIdea,
  showAddIdeaChooser,
  showAddNoteSheet,
  showQuickCaptureSheet,
} from './project_idea_cards';
import { pick } from '../../../l10n/text_pair';
import { PROJECT_HOST_TEXTS, PROJECT_MESSAGE_TEXTS } from './projects_texts';
import { textOf } from '../../../l10n/text_key';
import { DEFAULT_TIER_COLORS } from '../../progression/presentation/progression_colors';

/**
 * The page wrappers below take every prop of their screen except makeHost, so code that opens a
 * page can't hand in a different host; the wrappers fill it in themselves.
 */
type PageProps<P> = Omit<P, 'makeHost'>;

/** The project page with its host; open it from anywhere. */
export function ProjectDetailPage(props: PageProps<ComponentProps<typeof ProjectDetailScreen>>) {
  // makeHost comes after the spread, so it wins over anything the props might carry. It is a
  // module-level function, so its identity stays the same from one render to the next.
  return <ProjectDetailScreen {...props} makeHost={makeProjectHost} />;
}

/** The new-project page with its host; open it from anywhere. */
export function NewProjectPage(props: PageProps<ComponentProps<typeof NewProjectScreen>>) {
  // Same wiring as ProjectDetailPage: the screen receives the factory, not a finished host, and
  // supplies its own close and isArabic when it calls it.
  return <NewProjectScreen {...props} makeHost={makeProjectHost} />;
}

/**
 * Turns the abstract actions of ProjectScreenHost into routes, dialogs and sheets. isArabic is a
 * function rather than a flag, so the language is read when an action runs, and a host built
 * before a language change still opens its next sheet in the new one.
 */
export function makeProjectHost(
  database: AppDatabase,
  userId: string,
  isArabic: () => boolean,
  close: () => void,
): ProjectScreenHost {
  // Without a root navigator nothing is shown and the promise resolves to null at once, so an
  // awaiting caller is not left hanging.
  const push = (node: () => React.ReactNode) =>
    tovrinRootNavigator()?.push(new TovrinMaterialPageRoute(node)) ?? Promise.resolve(null);
  // Shared by the Destination entries below, which add their own args to it. Here authService is
  // null and signOut does nothing.
  const context = { database, userId, authService: null, signOut: async () => undefined };
  return {
    tierColors: DEFAULT_TIER_COLORS,
    // The push is not awaited: the caller carries on while the new page is open. openProject
    // differs in this.
    openNewProject: (presetType, preferredTargetId) =>
      void push(() => (
        <NewProjectPage
          database={database}
          userId={userId}
          presetType={presetType}
          preferredTargetId={preferredTargetId}
        />
      )),
    // Settles only when the push does, which lets the caller run something afterwards.
    openProject: async (projectId, preloaded) => {
      await push(() => (
        <ProjectDetailPage database={database} userId={userId} projectId={projectId} preloaded={preloaded} />
      ));
    },
    replaceWithProject: (projectId) => {
      // The current page is closed before the next is pushed, so the new project takes its place
      // instead of stacking on it.
      close();
      void push(() => (
        <ProjectDetailPage database={database} userId={userId} projectId={projectId} preloaded={null} />
      ));
    },
    // Cancelling calls done without a value, which becomes null. An empty set passes through the
    // ?? untouched, so "no skills chosen" stays distinct from "cancelled".
    chooseSkills: (skills: readonly Skill[], selected: ReadonlySet<string>) =>
      showTovrinDialog<Set<string>>(({ close: done }) => (
        <SkillsSelectorDialog
          skills={skills}
          selected={selected}
          onDone={(s) => done(s)}
          onCancel={() => done()}
        />
      )).then((s) => s ?? null),
    // Only an explicit true confirms; a dialog that ends without an answer counts as no.
    confirmComplete: (title) =>
      showTovrinDialog<boolean>(({ close: done }) => (
        <ConfirmCompleteProject title={title} answer={done} />
      )).then((v) => v === true),
    // Reports whether the dialog closed with a result, not what the result was: null and undefined
    // give false, anything else true.
    openCreateTask: (lifeAreaId, goalId, projectId) =>
      showTovrinDialog(({ close: done }) => (
        <CreateTaskDialog
          database={database}
          userId={userId}
          initialLifeAreaId={lifeAreaId}
          initialGoalId={goalId}
          initialProjectId={projectId}
          onClose={done}
        />
      )).then((r) => r !== null && r !== undefined),
    // The dialog is looked up by its id and gets its starting values and onClose through args. The
    // answer is reduced to a boolean the same way as in openCreateTask.
    openCreateActivity: (lifeAreaId, goalId, projectId) =>
      showTovrinDialog<string>(({ close: done }) => (
        <Destination
          id="dialog.createActivity"
          title={pick(isArabic(), PROJECT_HOST_TEXTS.newActivity)}
          context={{
            ...context,
            args: {
              initialLifeAreaId: lifeAreaId,
              initialGoalId: goalId,
              initialProjectId: projectId,
              onClose: done,
            },
          }}
        />
      )).then((id) => id !== null && id !== undefined),
    askLink: () => showAddLinkSheet(isArabic()),
    openEditProject: (details) => showEditProjectDialog(database, userId, details),
    chooseAddIdea: () => showAddIdeaChooser(isArabic()),
    askIdea: () => showQuickCaptureSheet(isArabic()),
    // The choice arrives through onSelected, not through the dialog's promise, which is dropped.
    // Only the idea's id is passed on from the selected object.
    openIdeaSearch: (onSelected) =>
      void showTovrinDialog<void>(() => (
        <Destination
          id="dialog.ideaSearch"
          title={pick(isArabic(), PROJECT_HOST_TEXTS.searchNotes)}
          context={{
            ...context,
            args: { onSelected: (d: { idea: { id: string } }) => onSelected(d.idea.id) },
          }}
        />
      )),
    confirmUnlinkIdea,
    askNote: () => showAddNoteSheet(isArabic()),
    // The editor draws its own app bar, so it goes on the route bare.
    openIdea: (ideaId) =>
      void push(() => (
        <Destination
          id="page.ideaEditor"
          title={pick(isArabic(), PROJECT_HOST_TEXTS.note)}
          context={{ ...context, args: { ideaId, initialTitle: null } }}
        />
      )),
    // The message is turned into text at the moment it is shown, in the language active then.
    showSnack: (message) =>
      void showTovrinSnack(textOf(isArabic(), PROJECT_MESSAGE_TEXTS, message), { duration: 4000 }),
    close,
    log: (line) => console.debug(line),
  };
}
