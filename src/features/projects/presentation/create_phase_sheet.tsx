// The sheet that adds a roadmap phase: a typed or preset name and optional objectives.

import { useEffect, useRef, useState } from 'react';
import { AlertCircle, Route } from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { showTovrinBottomSheet, useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import type { ProjectsRepository } from '../data/projects_repository';
import { nextPhaseNumber } from '../domain/phase_values';
import { presetPhaseName } from './project_labels';
import styles from './phase.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { CREATE_PHASE_SHEET_TEXTS, PHASE_PRESETS } from './projects_texts';

export interface CreatePhaseProps {
  readonly repository: Pick<ProjectsRepository, 'createPhase'>;
  readonly ownerId: string;
  readonly projectId: string;
  readonly projectName: string;
  readonly existingCount: number;
  /** The sort order of the new phase: one more than the largest loaded one. */
  readonly sortOrder: number;
  readonly close: (created: boolean) => void;
}

export function CreatePhaseSheet({
  repository,
  ownerId,
  projectId,
  projectName,
  existingCount,
  sortOrder,
  close,
}: CreatePhaseProps) {
  const ar = useTovrinIsArabic();
  const inset = useKeyboardInset();
  const number = nextPhaseNumber(existingCount);
  const [name, setName] = useState('');
  const [objectives, setObjectives] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  const submit = async () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setError(pick(ar, CREATE_PHASE_SHEET_TEXTS.pleaseEnterAPhaseName));
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      await repository.createPhase(projectId, ownerId, trimmed, objectives.trim(), sortOrder);
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      const text = e instanceof Error ? e.message : String(e);
      setSubmitting(false);
      setError(fill(ar, CREATE_PHASE_SHEET_TEXTS.failedToCreatePhase, { text }));
    }
  };

  return (
    <form
      className={styles.sheet}
      style={{ paddingBlockEnd: 20 + inset }}
      onSubmit={(e) => (e.preventDefault(), void submit())}
      aria-labelledby="create_phase_title"
    >
      <div className={styles.row}>
        <span className={styles.emblem}>
          <Route size={18} aria-hidden />
        </span>
        <div style={{ minInlineSize: 0 }}>
          <h2 id="create_phase_title" className={styles.sheetTitle}>
            {pick(ar, CREATE_PHASE_SHEET_TEXTS.addRoadmapPhase)}
          </h2>
          <div className={styles.row}>
            <span className={styles.badge}>{fill(ar, CREATE_PHASE_SHEET_TEXTS.phase, { number })}</span>
            <bdi className={styles.ellipsis}>{projectName}</bdi>
          </div>
        </div>
      </div>
      {error && (
        <div className={styles.errorBanner} role="alert">
          <AlertCircle size={16} aria-hidden /> {error}
        </div>
      )}
      <label className={styles.field}>
        {pick(ar, CREATE_PHASE_SHEET_TEXTS.phaseName)}
        <input
          data-testid="create_phase_name"
          data-autofocus
          autoFocus
          value={name}
          placeholder={fill(ar, CREATE_PHASE_SHEET_TEXTS.eGPhaseCoreArchitecture, { number })}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <div className={styles.chips} role="group" aria-label={pick(ar, CREATE_PHASE_SHEET_TEXTS.presets)}>
        {PHASE_PRESETS.map(([en, arabic]) => (
          <button
            key={en}
            type="button"
            className={styles.chip}
            onClick={() => setName(presetPhaseName(number, ar ? arabic : en, ar))}
          >
            {ar ? arabic : en}
          </button>
        ))}
      </div>
      <label className={styles.field}>
        {pick(ar, CREATE_PHASE_SHEET_TEXTS.objectivesDeliverablesOptional)}
        <textarea
          rows={3}
          value={objectives}
          placeholder={pick(ar, CREATE_PHASE_SHEET_TEXTS.keyMilestonesDeliverablesOrChecklist)}
          onChange={(e) => setObjectives(e.target.value)}
        />
      </label>
      <div className={styles.row}>
        <button
          type="button"
          className={styles.outlined}
          style={{ flex: 1 }}
          disabled={submitting}
          onClick={() => close(false)}
        >
          {pick(ar, CREATE_PHASE_SHEET_TEXTS.cancel)}
        </button>
        <button
          type="submit"
          className={styles.filled}
          style={{ flex: 2 }}
          disabled={submitting}
          data-testid="create_phase_submit"
        >
          {submitting ? '…' : pick(ar, CREATE_PHASE_SHEET_TEXTS.addPhase)}
        </button>
      </div>
    </form>
  );
}

/** True once a phase was created; false after Cancel; null when dismissed. */
export function showCreatePhaseSheet(
  props: Omit<CreatePhaseProps, 'close'>,
  arabic: boolean,
): Promise<boolean | null> {
  return showTovrinBottomSheet<boolean>(({ close }) => <CreatePhaseSheet {...props} close={close} />, {
    label: pick(arabic, CREATE_PHASE_SHEET_TEXTS.addRoadmapPhase),
  });
}
