// Plugs the note editor into the shell: 'page.ideaEditor' with {ideaId, initialTitle} (and an
// optional initialDetail). The editor loads as its own chunk when a note is first opened.

import { Suspense } from 'react';
import { ShellDestinations } from '../../../../ui/navigation/destination_registry';
import type { IdeaDetail } from '../../domain/idea_models';
import { lazyView } from '../../../../ui/widgets/lazy_view';

const IdeaEditorScreen = lazyView(() => import('./idea_editor_screen').then((m) => m.IdeaEditorScreen));

/** Registers the editor page; the returned function removes it again. */
export function registerIdeaEditorDestinations(): () => void {
  return ShellDestinations.register('page.ideaEditor', (c) => {
    const ideaId = String(c.args?.ideaId ?? '');
    const title = c.args?.initialTitle;
    return (
      <Suspense fallback={null}>
        <IdeaEditorScreen
          key={ideaId}
          database={c.database}
          userId={c.userId}
          ideaId={ideaId}
          initialTitle={typeof title === 'string' ? title : null}
          initialDetail={(c.args?.initialDetail as IdeaDetail | undefined) ?? null}
          shellContext={c}
        />
      </Suspense>
    );
  });
}
