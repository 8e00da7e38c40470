// The activity editor over `CreateActivityForm`; `CreateActivityDialog.show` resolves with the
// new activity's id, or null when closed without saving.

import { useEffect, useMemo, useRef, useState } from 'react';
import { Activity, AlertCircle, Plus, X } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useObservable } from '../../../ui/state/use_controller';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinTextPrompt } from '../../../ui/widgets/text_prompt';
import { XpDifficulty } from '../../xp/domain/xp_rules';
import {
  CreateActivityForm,
  DURATION_PRESETS,
  type DurationPreset,
} from '../application/create_activity_form';
import styles from '../../ideas/presentation/ideas.module.css';
import { useDialogName } from '../../ideas/presentation/dialogs/dialog_name';
import { ERROR, ERROR_HEX, ORANGE_HEX, rgbaOf } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import {
  CREATE_ACTIVITY_DIALOG_TEXTS as T,
  CREATE_ACTIVITY_FORM_TEXTS as FORM_TEXTS,
} from './activities_texts';
import { textOf } from '../../../l10n/text_key';

export interface CreateActivityDialogProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly initialLifeAreaId?: string | null;
  readonly initialGoalId?: string | null;
  readonly initialProjectId?: string | null;
  readonly onClose: (id?: string) => void;
}

export function CreateActivityDialogView(props: CreateActivityDialogProps) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  const l10n = useTovrinL10n();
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
    if (s.loading) return;
    const frame = requestAnimationFrame(() => nameField.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [s.loading]);

  const presetLabel = (p: DurationPreset) =>
    p === 'none'
      ? pick(ar, T.none)
      : p === 'custom'
        ? pick(ar, T.custom)
        : l10n.localizeDurationMinutes(p === '30m' ? 30 : p === '1h' ? 60 : 120);
  const submit = async () => {
    form.name = name;
    form.description = description;
    form.customTarget = custom;
    const id = await form.submit();
    if (id !== null) props.onClose(id);
  };
  const addCategory = async () => {
    const entered = await TovrinTextPrompt.show(pick(ar, T.promptLabel), pick(ar, T.promptTitle), {
      confirmLabel: pick(ar, T.promptConfirm),
    });
    await form.addCategory(entered);
  };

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
              <label className={styles.label} htmlFor="activity_name_input">
                {pick(ar, T.name)}
              </label>
              <input
                id="activity_name_input"
                data-testid="activity_name_input"
                ref={nameField}
                className={styles.field}
                value={name}
                placeholder={pick(ar, T.nameHint)}
                aria-invalid={s.nameError !== null}
                onChange={(e) => {
                  setName(e.target.value);
                  form.setName(e.target.value);
                }}
              />
              {s.nameError && <span className={styles.error}>{pick(ar, FORM_TEXTS[s.nameError])}</span>}
              <label className={styles.label} htmlFor="activity_life_area">
                {pick(ar, T.lifeArea)}
              </label>
              <select
                id="activity_life_area"
                data-testid="activity_life_area_dropdown"
                className={styles.field}
                value={s.lifeAreaId ?? ''}
                onChange={(e) => void form.setLifeArea(e.target.value === '' ? null : e.target.value)}
              >
                {s.lifeAreaId === null && <option value="">{pick(ar, T.lifeAreaHint)}</option>}
                {s.lifeAreas.map((a) => (
                  <option key={a.id} value={a.id}>
                    {l10n.localizeLifeArea(a.name)}
                  </option>
                ))}
              </select>
              {s.lifeAreaError && (
                <span className={styles.error}>{pick(ar, FORM_TEXTS[s.lifeAreaError])}</span>
              )}
              <label className={styles.label} htmlFor="activity_goal">
                {pick(ar, T.goal)}
              </label>
              <select
                id="activity_goal"
                data-testid="activity_goal_dropdown"
                className={styles.field}
                value={s.goals.some((g) => g.id === s.goalId) ? (s.goalId ?? '') : ''}
                onChange={(e) => form.setGoal(e.target.value === '' ? null : e.target.value)}
              >
                <option value="">{pick(ar, T.goalNone)}</option>
                {s.goals.map((g) => (
                  <option key={g.id} value={g.id}>
                    {(g.hasParent ? '↳ ' : '') + g.name}
                  </option>
                ))}
              </select>
              <label className={styles.label} htmlFor="activity_project">
                {pick(ar, T.project)}
              </label>
              <select
                id="activity_project"
                data-testid="activity_project_dropdown"
                className={styles.field}
                value={s.projects.some((p) => p.id === s.projectId) ? (s.projectId ?? '') : ''}
                onChange={(e) => form.setProject(e.target.value === '' ? null : e.target.value)}
              >
                <option value="">{pick(ar, T.projectNone)}</option>
                {s.projects.map((p) => (
                  <option key={p.id} value={p.id}>
                    {p.name}
                  </option>
                ))}
              </select>
              <div className={styles.row} style={{ justifyContent: 'space-between' }}>
                <label className={styles.label} htmlFor="activity_category">
                  {pick(ar, T.category)}
                </label>
                <button
                  type="button"
                  className={styles.textButton}
                  style={{ minBlockSize: 30 }}
                  onClick={() => void addCategory()}
                >
                  <Plus size={14} aria-hidden />
                  {pick(ar, T.addCategory)}
                </button>
              </div>
              <select
                id="activity_category"
                data-testid="activity_category_dropdown"
                className={styles.field}
                value={s.categoryId ?? ''}
                onChange={(e) => form.setCategory(e.target.value === '' ? null : e.target.value)}
              >
                <option value="">{pick(ar, T.categoryNone)}</option>
                {s.categories.map((c) => (
                  <option key={c.id} value={c.id}>
                    {l10n.localizeSeedCategory(c.name)}
                  </option>
                ))}
              </select>
              <span className={styles.label}>{pick(ar, T.target)}</span>
              <div className={styles.chips} role="group" aria-label={pick(ar, T.target)}>
                {DURATION_PRESETS.map((p) => (
                  <button
                    key={p}
                    type="button"
                    className={styles.chip}
                    aria-pressed={s.preset === p}
                    data-testid={`activity_preset_${p}`}
                    onClick={() => {
                      form.customTarget = custom;
                      form.setPreset(p);
                    }}
                  >
                    {presetLabel(p)}
                  </button>
                ))}
              </div>
              {s.preset === 'custom' && (
                <div className={styles.row}>
                  <input
                    className={styles.field}
                    inputMode="numeric"
                    aria-label={pick(ar, T.customHint)}
                    data-testid="activity_custom_target"
                    placeholder={pick(ar, T.customHint)}
                    value={custom}
                    onChange={(e) => setCustom(e.target.value)}
                  />
                  <span className={styles.muted}>{pick(ar, T.mins)}</span>
                </div>
              )}
              <span className={styles.label}>{pick(ar, T.difficulty)}</span>
              <div className={styles.chips} role="group" aria-label={pick(ar, T.difficulty)}>
                {XpDifficulty.values.map((d) => (
                  <button
                    key={d.name}
                    type="button"
                    className={styles.chip}
                    aria-pressed={s.difficulty === d}
                    data-testid={`activity_difficulty_${d.name}`}
                    onClick={() => form.setDifficulty(d)}
                  >
                    {l10n.localizeDifficulty(d.label)}
                  </button>
                ))}
              </div>
              {s.skills.length > 0 && (
                <>
                  <span className={styles.label}>{pick(ar, T.skills)}</span>
                  <div className={styles.chips} role="group" aria-label={pick(ar, T.skills)}>
                    {s.skills.map((k) => (
                      <button
                        key={k.id}
                        type="button"
                        className={styles.chip}
                        aria-pressed={s.skillIds.includes(k.id)}
                        onClick={() => form.toggleSkill(k.id, !s.skillIds.includes(k.id))}
                      >
                        {k.name}
                      </button>
                    ))}
                  </div>
                </>
              )}
              <label className={styles.label} htmlFor="activity_description">
                {pick(ar, T.description)}
              </label>
              <textarea
                id="activity_description"
                className={styles.field}
                rows={3}
                placeholder={pick(ar, T.descriptionHint)}
                value={description}
                onChange={(e) => setDescription(e.target.value)}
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
                  onChange={(e) => form.setStartTimer(e.target.checked)}
                  style={{ accentColor: ORANGE_HEX, inlineSize: 22, blockSize: 22 }}
                />
              </label>
            </div>
            <div className={styles.actions}>
              <button
                type="button"
                className={styles.textButton}
                disabled={s.submitting}
                onClick={() => props.onClose()}
              >
                {pick(ar, T.cancel)}
              </button>
              <button
                type="button"
                className={styles.filledButton}
                data-testid="submit_create_activity_button"
                disabled={s.submitting}
                onClick={() => void submit()}
              >
                {s.submitting ? (
                  <span className={`${styles.spinner} ${styles.spinnerSmall}`} aria-label="…" />
                ) : (
                  pick(ar, T.create)
                )}
              </button>
            </div>
          </div>
        )}
      </TovrinGlassCard>
    </div>
  );
}

export const CreateActivityDialog = {
  show(args: Omit<CreateActivityDialogProps, 'onClose'>): Promise<string | null> {
    return showTovrinDialog<string>(({ close }) => <CreateActivityDialogView {...args} onClose={close} />);
  },
};
