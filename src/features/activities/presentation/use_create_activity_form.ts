// The create dialog's state: one `CreateActivityForm` per opening, its snapshot, the texts typed
// so far (handed to the form only on save), the name field's focus once loaded, and the save and
// quick-added category actions.

import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import { TovrinTextPrompt } from '../../../ui/widgets/text_prompt';
import { pick } from '../../../l10n/text_pair';
import type { AppDatabase } from '../../../data/database/app_database';
import { CreateActivityForm, type CreateActivitySnapshot } from '../application/create_activity_form';
import { CREATE_ACTIVITY_DIALOG_TEXTS as T } from './activities_texts';

export interface CreateActivityDialogProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly initialLifeAreaId?: string | null;
  readonly initialGoalId?: string | null;
  readonly initialProjectId?: string | null;
  /**
   * Receives the new activity's id after a save and no argument when the user closes the dialog.
   */
  readonly onClose: (id?: string) => void;
}

export interface CreateActivityEditor {
  readonly form: CreateActivityForm;
  readonly s: CreateActivitySnapshot;
  readonly name: string;
  readonly setName: (name: string) => void;
  readonly description: string;
  readonly setDescription: (description: string) => void;
  readonly custom: string;
  readonly setCustom: (custom: string) => void;
  readonly nameField: RefObject<HTMLInputElement | null>;
  readonly submit: () => Promise<void>;
  readonly addCategory: () => Promise<void>;
}

export function useCreateActivityForm(props: CreateActivityDialogProps): CreateActivityEditor {
  const ar = useTovrinIsArabic();
  // The empty dependency list keeps the props of the first render: a database, user or initial id
  // that changes while the dialog is open is not picked up.
  const form = useMemo(
    () =>
      new CreateActivityForm(props.database, props.userId, {
        lifeAreaId: props.initialLifeAreaId,
        goalId: props.initialGoalId,
        projectId: props.initialProjectId,
      }),
    // One form per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => {
    // Strict Mode can run the cleanup below and then this effect again on the same form, so
    // reattach comes before loading starts.
    form.reattach();
    void form.loadPrerequisites();
    return () => form.dispose();
  }, [form]);
  const s = useObservable(form.snapshot$, form.snapshot);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [custom, setCustom] = useState('');
  const nameField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // While loading, the dialog shows a spinner and the name input is not mounted, so there is
    // nothing to focus. Once loaded, focus waits for the next frame, and the cleanup cancels it if
    // the dialog closes first.
    if (s.loading) return;
    const frame = requestAnimationFrame(() => nameField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [s.loading]);

  const submit = async () => {
    form.name = name;
    form.description = description;
    form.customTarget = custom;
    const id = await form.submit();
    // A null id means nothing was saved; the dialog stays open and the typed texts remain.
    if (id !== null) props.onClose(id);
  };
  const addCategory = async () => {
    const entered = await TovrinTextPrompt.show(pick(ar, T.promptLabel), pick(ar, T.promptTitle), {
      confirmLabel: pick(ar, T.promptConfirm),
    });
    // The prompt's result is passed on unchanged, so an empty or dismissed prompt is left to the
    // form to handle.
    await form.addCategory(entered);
  };
  return {
    form,
    s,
    name,
    setName,
    description,
    setDescription,
    custom,
    setCustom,
    nameField,
    submit,
    addCategory,
  };
}
