// The activity editor over `CreateActivityForm`; `CreateActivityDialog.show` resolves with the
// new activity's id, or null when closed without saving.

import { useRef } from 'react';
import { Activity, AlertCircle, Plus, X } from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { XpDifficulty } from '../../xp/domain/xp_rules';
import { DURATION_PRESETS, type DurationPreset } from '../application/create_activity_form';
import styles from '../../ideas/presentation/ideas.module.css';
import { useDialogName } from '../../ideas/presentation/dialogs/dialog_name';
import { ERROR, ERROR_HEX, ORANGE_HEX, rgbaOf } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import {
  CREATE_ACTIVITY_DIALOG_TEXTS as T,
  CREATE_ACTIVITY_FORM_TEXTS as FORM_TEXTS,
} from './activities_texts';
import { textOf } from '../../../l10n/text_key';
import {
  ChipGroup,
  DialogActions,
  FieldLabel,
  IdSelect,
  LabeledSelect,
  LabeledTextField,
} from './activity_form_fields';
import {
  useCreateActivityForm,
  type CreateActivityDialogProps,
  type CreateActivityEditor,
} from './use_create_activity_form';

export type { CreateActivityDialogProps } from './use_create_activity_form';

/**
 * Shows a spinner while the snapshot is loading and the whole form afterwards. One editor is
 * passed to both field groups, so they read the same snapshot and write to the same form. The X
 * and Cancel call onClose with no id; a successful save calls it with the new id from inside
 * editor.submit. While a save runs, Cancel and the confirm button are disabled through busy, but
 * the X and the fields stay active.
 */
export function CreateActivityDialogView(props: CreateActivityDialogProps) {
  // The ref sits on the outer div, which is mounted in both the loading and the loaded state, so
  // the element exists from the first render even though the heading appears later.
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  const editor = useCreateActivityForm(props);
  const { s } = editor;

  return (
    <div
      ref={nameRoot}
      className={styles.dialog}
      style={{ maxInlineSize: 540, maxBlockSize: 720 }}
      data-testid="create_activity_dialog"
    >
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={18}>
        {s.loading ? (
          <div className={styles.center}>
            <span className={styles.spinner} role="status" aria-label="…" />
          </div>
        ) : (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              maxBlockSize: 'min(684px, calc(90vh - 36px))',
            }}
          >
            <div className={styles.dialogHead}>
              <Activity size={20} color={ORANGE_HEX} aria-hidden />
              <h2 className={`${styles.dialogTitle} ${styles.grow}`}>{pick(ar, T.title)}</h2>
              <button
                type="button"
                className={styles.iconButton}
                aria-label={pick(ar, T.close)}
                onClick={() => props.onClose()}
              >
                <X size={18} aria-hidden />
              </button>
            </div>
            <div className={styles.dialogBody} style={{ gap: 8 }}>
              <CreateActivityLinks editor={editor} />
              <CreateActivityChoices editor={editor} />
              <LabeledTextField
                id="activity_description"
                label={pick(ar, T.description)}
                rows={3}
                placeholder={pick(ar, T.descriptionHint)}
                value={editor.description}
                onChange={editor.setDescription}
              />
              <label className={styles.row} style={{ justifyContent: 'space-between', cursor: 'pointer' }}>
                <span style={{ display: 'grid' }}>
                  <strong>{pick(ar, T.timer)}</strong>
                  <span className={`${styles.small} ${styles.muted}`}>{pick(ar, T.timerSub)}</span>
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  data-testid="activity_start_timer_switch"
                  checked={s.startTimer}
                  onChange={(e) => editor.form.setStartTimer(e.target.checked)}
                  style={{ accentColor: ORANGE_HEX, inlineSize: 22, blockSize: 22 }}
                />
              </label>
            </div>
            <DialogActions
              cancel={pick(ar, T.cancel)}
              onCancel={() => props.onClose()}
              confirm={
                s.submitting ? (
                  <span className={`${styles.spinner} ${styles.spinnerSmall}`} aria-label="…" />
                ) : (
                  pick(ar, T.create)
                )
              }
              onConfirm={() => void editor.submit()}
              confirmTestId="submit_create_activity_button"
              busy={s.submitting}
            />
          </div>
        )}
      </TovrinGlassCard>
    </div>
  );
}

/** The error line, the name and what the activity belongs to: life area, goal, project, category. */
function CreateActivityLinks({ editor }: { editor: CreateActivityEditor }) {
  // The selects show the snapshot and write straight to the form, with no local copy in between.
  // The life area offers its hint as an empty option only while no area is set; once lifeAreaId
  // holds an id the option is gone, so this select cannot be put back to none. Goal, project and
  // category keep their empty option at all times.
  const ar = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  const { form, s } = editor;
  return (
    <>
      {s.errorMessage && (
        <div
          className={styles.row}
          role="alert"
          style={{
            padding: 10,
            borderRadius: 10,
            background: rgbaOf(ERROR, 0.12),
            color: ERROR_HEX,
          }}
        >
          <AlertCircle size={16} aria-hidden />
          {textOf(ar, FORM_TEXTS, s.errorMessage)}
        </div>
      )}
      <LabeledTextField
        id="activity_name_input"
        testId="activity_name_input"
        inputRef={editor.nameField}
        label={pick(ar, T.name)}
        value={editor.name}
        placeholder={pick(ar, T.nameHint)}
        invalid={s.nameError !== null}
        onChange={(value) => {
          // The typed text goes to two places on each change. The editor's copy is the value the
          // input displays, so without this call the controlled input would keep showing the old
          // text. The form gets the same text at once, and submit assigns the editor's copy to it
          // again before saving.
          editor.setName(value);
          form.setName(value);
        }}
      />
      {s.nameError && <span className={styles.error}>{pick(ar, FORM_TEXTS[s.nameError])}</span>}
      <LabeledSelect
        id="activity_life_area"
        testId="activity_life_area_dropdown"
        label={pick(ar, T.lifeArea)}
        value={s.lifeAreaId ?? ''}
        blank={s.lifeAreaId === null ? pick(ar, T.lifeAreaHint) : undefined}
        options={s.lifeAreas.map((a) => ({ id: a.id, label: l10n.localizeLifeArea(a.name) }))}
        onChange={(id) => void form.setLifeArea(id)}
      />
      {s.lifeAreaError && <span className={styles.error}>{pick(ar, FORM_TEXTS[s.lifeAreaError])}</span>}
      {(
        [
          {
            kind: 'goal',
            label: T.goal,
            none: T.goalNone,
            id: s.goalId,
            options: s.goals.map((g) => ({ id: g.id, label: (g.hasParent ? '↳ ' : '') + g.name })),
            // Choosing the none option arrives here as null, because IdSelect turns the empty
            // value into null; any other option passes its id unchanged.
            choose: (id: string | null) => form.setGoal(id),
          },
          {
            kind: 'project',
            label: T.project,
            none: T.projectNone,
            id: s.projectId,
            options: s.projects.map((p) => ({ id: p.id, label: p.name })),
            // Rendering never calls this, only a choice by the user does. If projectId is p1 while
            // the list holds only p2, the select falls back to the none option, but that display
            // alone does not clear the id in the form.
            choose: (id: string | null) => form.setProject(id),
          },
        ] as const
      ).map((link) => (
        // The chosen goal or project shows while its list still offers it, else none.
        <LabeledSelect
          key={link.kind}
          id={`activity_${link.kind}`}
          testId={`activity_${link.kind}_dropdown`}
          label={pick(ar, link.label)}
          value={link.options.some((o) => o.id === link.id) ? (link.id ?? '') : ''}
          blank={pick(ar, link.none)}
          options={link.options}
          onChange={link.choose}
        />
      ))}
      <div className={styles.row} style={{ justifyContent: 'space-between' }}>
        <FieldLabel htmlFor="activity_category" text={pick(ar, T.category)} />
        <button
          type="button"
          className={styles.textButton}
          style={{ minBlockSize: 30 }}
          onClick={() => void editor.addCategory()}
        >
          <Plus size={14} aria-hidden />
          {pick(ar, T.addCategory)}
        </button>
      </div>
      <IdSelect
        id="activity_category"
        testId="activity_category_dropdown"
        value={s.categoryId ?? ''}
        blank={pick(ar, T.categoryNone)}
        options={s.categories.map((c) => ({ id: c.id, label: l10n.localizeSeedCategory(c.name) }))}
        onChange={(id) => form.setCategory(id)}
      />
    </>
  );
}

/** The target duration (a preset or typed minutes), the difficulty and the linked skills. */
function CreateActivityChoices({ editor }: { editor: CreateActivityEditor }) {
  // Chips take their pressed state from the snapshot, so one lights up only after the form has
  // published the change. Preset and difficulty are each compared with a single current value,
  // which leaves one choice at a time, while skills are looked up in a list and several can be
  // pressed together. The custom minutes are the exception: they live in the editor, and their
  // input is shown only while the custom preset is selected.
  const ar = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  const { form, s, custom } = editor;
  // None and custom have texts of their own; the rest are turned into minutes and formatted. 30m
  // gives 30, 1h gives 60, and whatever remains gives 120, so a preset added to DurationPreset
  // would be labelled as 120 minutes until it gets its own branch here.
  const presetLabel = (p: DurationPreset) =>
    p === 'none'
      ? pick(ar, T.none)
      : p === 'custom'
        ? pick(ar, T.custom)
        : l10n.localizeDurationMinutes(p === '30m' ? 30 : p === '1h' ? 60 : 120);
  return (
    <>
      <ChipGroup
        label={pick(ar, T.target)}
        chips={DURATION_PRESETS.map((p) => ({
          key: p,
          label: presetLabel(p),
          pressed: s.preset === p,
          testId: `activity_preset_${p}`,
          onPress: () => {
            // Typing in the custom field updates only the editor, so the text is handed to the
            // form before the preset changes. If the user typed 25, moved to 1h and now returns to
            // custom, the form already holds "25" when setPreset runs. This happens for every
            // preset, not just custom, and submit copies the text once more for edits made after
            // the last press.
            form.customTarget = custom;
            form.setPreset(p);
          },
        }))}
      />
      {s.preset === 'custom' && (
        <div className={styles.row}>
          <input
            className={styles.field}
            inputMode="numeric"
            aria-label={pick(ar, T.customHint)}
            data-testid="activity_custom_target"
            placeholder={pick(ar, T.customHint)}
            value={custom}
            onChange={(e) => editor.setCustom(e.target.value)}
          />
          <span className={styles.muted}>{pick(ar, T.mins)}</span>
        </div>
      )}
      <ChipGroup
        label={pick(ar, T.difficulty)}
        chips={XpDifficulty.values.map((d) => ({
          key: d.name,
          label: l10n.localizeDifficulty(d.label),
          pressed: s.difficulty === d,
          testId: `activity_difficulty_${d.name}`,
          // Passes the XpDifficulty object itself. The pressed test above compares by identity, so
          // the snapshot has to hold one of the objects from XpDifficulty.values; an equal copy
          // would leave every chip unpressed.
          onPress: () => form.setDifficulty(d),
        }))}
      />
      {s.skills.length > 0 && (
        <ChipGroup
          label={pick(ar, T.skills)}
          chips={s.skills.map((k) => ({
            key: k.id,
            label: k.name,
            pressed: s.skillIds.includes(k.id),
            // Sends the wanted end state instead of a bare toggle. With skillIds holding only k1,
            // pressing k1 passes false and pressing k2 passes true. The pressed flag uses the same
            // lookup, so a chip's look and its action agree within one render.
            onPress: () => form.toggleSkill(k.id, !s.skillIds.includes(k.id)),
          }))}
        />
      )}
    </>
  );
}

/**
 * The close function supplied by showTovrinDialog becomes the view's onClose, so the id the view
 * passes on a save is what the promise delivers. Callers cannot give an onClose of their own: the
 * type omits it, and it is set after the spread, so one slipped into args at run time would be
 * overridden.
 */
export const CreateActivityDialog = {
  show(args: Omit<CreateActivityDialogProps, 'onClose'>): Promise<string | null> {
    return showTovrinDialog<string>(({ close }) => <CreateActivityDialogView {...args} onClose={close} />);
  },
};
