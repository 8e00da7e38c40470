// One activity's page over `ActivityDetailState`: header with labels and menu, time capture,
// lifetime metrics, recent sessions, linked skills and files; edit and delete.

import { useEffect, useMemo, useRef, useState } from 'react';
import { ArrowLeft, Check, Pencil, Square, Ticket, Trash2 } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { css, withAlpha } from '../../../domain/color';
import { TovrinNumberPopIn } from '../../../ui/design/number_pop_in';
import { useIsDarkTovrin, useTovrinIsArabic } from '../../../ui/design/scope';
import { GenericDetailSkeleton, TovrinShimmer } from '../../../ui/design/skeleton';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { useObservable } from '../../../ui/state/use_controller';
import { useStream } from '../../../ui/state/use_stream';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { TimerStatusBadge } from '../../sessions/presentation/timer_status_badge';
import { EntityFilesSection } from '../../projects/presentation/entity_files_section';
import { ActivityDetailState, type ActivityEditValues } from '../application/activity_detail_state';
import type { ActivityDetailData } from '../data/activity_dashboard_repository';
import { LogActivitySessionDialog } from './log_activity_session_dialog';
import styles from '../../ideas/presentation/ideas.module.css';
import { useDialogName } from '../../ideas/presentation/dialogs/dialog_name';
import {
  ACTIVITIES_SECTION_ACCENT,
  ERROR_HEX,
  HINT_DARK,
  LIFE_AREAS_SECTION_ACCENT,
  NEUTRAL_LINE_GREY,
  ORANGE,
  SECONDARY_DARK,
  WARNING_AMBER,
  rgbaOf,
} from '../../../ui/design/named_colors';
import { ACTIVITY_BADGE_AMBER_LIGHT } from './activities_colors';
import { fill, pick } from '../../../l10n/text_pair';
import { ACTIVITY_TEXTS, ACTIVITY_DETAIL_SCREEN_TEXTS as T, activityMessageText } from './activities_texts';

const TEAL = LIFE_AREAS_SECTION_ACCENT;
const CYAN = ACTIVITIES_SECTION_ACCENT;
const AMBER = WARNING_AMBER;

function EditDialog({
  initial,
  close,
}: {
  initial: ActivityEditValues;
  close: (v?: ActivityEditValues) => void;
}) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  const [values, setValues] = useState(initial);
  const name = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => name.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      ref={nameRoot}
      className={styles.dialog}
      style={{ maxInlineSize: 440 }}
      data-testid="activity_edit_dialog"
    >
      <TovrinGlassCard variant="elevated" borderRadius={20} padding={20}>
        <h2 className={styles.dialogTitle} style={{ marginBlockEnd: 12 }}>
          {pick(ar, T.edit)}
        </h2>
        <div style={{ display: 'grid', gap: 8 }}>
          <label className={styles.label} htmlFor="activity_edit_name">
            {pick(ar, T.nameLabel)}
          </label>
          <input
            id="activity_edit_name"
            ref={name}
            className={styles.field}
            value={values.name}
            onChange={(e) => setValues({ ...values, name: e.target.value })}
          />
          <label className={styles.label} htmlFor="activity_edit_description">
            {pick(ar, T.descLabel)}
          </label>
          <textarea
            id="activity_edit_description"
            className={styles.field}
            rows={2}
            value={values.description}
            onChange={(e) => setValues({ ...values, description: e.target.value })}
          />
          <label className={styles.label} htmlFor="activity_edit_target">
            {pick(ar, T.targetLabel)}
          </label>
          <input
            id="activity_edit_target"
            className={styles.field}
            inputMode="numeric"
            placeholder={pick(ar, T.targetHint)}
            value={values.target}
            onChange={(e) => setValues({ ...values, target: e.target.value })}
          />
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close()}>
            {pick(ar, T.cancel)}
          </button>
          <button
            type="button"
            className={styles.filledButton}
            data-testid="activity_edit_save"
            onClick={() => close(values)}
          >
            {pick(ar, T.save)}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

function ConfirmDelete({ name, close }: { name: string; close: (yes: boolean) => void }) {
  const nameRoot = useRef<HTMLDivElement>(null);
  useDialogName(nameRoot);
  const ar = useTovrinIsArabic();
  return (
    <div ref={nameRoot} className={styles.dialog} style={{ maxInlineSize: 420 }}>
      <TovrinGlassCard variant="elevated" borderRadius={20} padding={20}>
        <h2 id="activity_delete_title" style={{ margin: 0, fontSize: 18 }}>
          {pick(ar, T.deleteQ)}
        </h2>
        <p>{fill(ar, ACTIVITY_TEXTS.areYouSureYou, { name })}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.textButton} onClick={() => close(false)}>
            {pick(ar, T.cancel)}
          </button>
          <button
            type="button"
            className={`${styles.filledButton} ${styles.danger}`}
            data-testid="activity_delete_confirm"
            onClick={() => close(true)}
          >
            {pick(ar, T.del)}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

export function ActivityDetailScreen({
  database,
  userId,
  activityId,
}: {
  database: AppDatabase;
  userId: string;
  activityId: string;
}) {
  const ar = useTovrinIsArabic();
  const dark = useIsDarkTovrin();
  const l10n = useTovrinL10n();
  const route = useTovrinRoute();
  const accent = dark ? ORANGE : SECONDARY_DARK;
  const live = useRef({ ar, route });
  live.current = { ar, route };
  const state = useMemo(
    () =>
      new ActivityDetailState(database, userId, activityId, {
        editActivity: (initial) =>
          showTovrinDialog<ActivityEditValues>(({ close }) => <EditDialog initial={initial} close={close} />),
        confirmDelete: async (name) =>
          (await showTovrinDialog<boolean>(({ close }) => <ConfirmDelete name={name} close={close} />)) ===
          true,
        logSession: (d) =>
          LogActivitySessionDialog.show({
            database,
            ownerId: userId,
            activityId: d.id,
            activityName: d.name,
            lifeAreaName: d.lifeAreaName,
            difficulty: d.difficulty,
            targetMinutes: d.targetDurationMinutes,
          }),
        showSnack: (message) => void showTovrinSnack(activityMessageText(live.current.ar, message)),
        close: () => live.current.route?.pop(),
      }),
    // The page keeps the streams of the activity it was opened on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  const detail = useStream(state.detail$);
  const recent = useStream(state.sessions$);
  const session = state.ownSession(useObservable(state.session$, state.sessions.state));
  const data: ActivityDetailData | null | undefined = detail.hasError ? null : detail.value;

  const top = (
    <div className={styles.row} style={{ padding: '8px 12px' }}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={pick(ar, T.back)}
        onClick={() => route?.pop()}
      >
        <ArrowLeft size={20} className={styles.mirror} aria-hidden />
      </button>
      <h1 className={`${styles.grow} ${styles.dialogTitle}`} style={{ color: css(accent) }}>
        {pick(ar, T.title)}
      </h1>
      {data && (
        <>
          <TovrinTooltip message={pick(ar, T.edit)}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(ar, T.edit)}
              onClick={() => void state.edit(data)}
            >
              <Pencil size={18} aria-hidden />
            </button>
          </TovrinTooltip>
          <TovrinTooltip message={pick(ar, T.deleteQ)}>
            <button
              type="button"
              className={styles.iconButton}
              style={{ color: ERROR_HEX }}
              data-testid="activity_delete_button"
              aria-label={pick(ar, T.deleteQ)}
              onClick={() => void state.remove(data)}
            >
              <Trash2 size={18} aria-hidden />
            </button>
          </TovrinTooltip>
        </>
      )}
    </div>
  );

  if (data === undefined) {
    return (
      <div className={styles.screen} data-testid="activity_detail_screen">
        {top}
        <TovrinShimmer duration={1500}>
          <GenericDetailSkeleton />
        </TovrinShimmer>
      </div>
    );
  }
  if (data === null) {
    return (
      <div className={styles.screen} data-testid="activity_detail_screen">
        {top}
        <p className={styles.center}>{pick(ar, T.notFound)}</p>
      </div>
    );
  }
  const target = data.targetDurationMinutes ?? 0;
  const paused = session?.isPaused ?? false;
  const badge = (text: string, color: number) => (
    <span
      className={styles.badge}
      style={{
        color: css(color),
        background: css(withAlpha(color, 0.12)),
        borderColor: css(withAlpha(color, 0.35)),
      }}
    >
      {text}
    </span>
  );
  const minutes = (ms: number) => l10n.localizeDurationMinutes(Math.trunc(ms / 60000));
  const sessions = recent.value ?? [];

  return (
    <div
      className={styles.screen}
      data-testid="activity_detail_screen"
      style={{ overflow: 'auto', blockSize: '100%' }}
    >
      {top}
      <div style={{ display: 'grid', gap: 16, padding: 16 }}>
        <TovrinGlassCard accentColor={accent} borderRadius={18} padding={16}>
          <div className={styles.row} style={{ alignItems: 'flex-start' }}>
            <span
              className={styles.iconButton}
              aria-hidden
              style={{ background: css(withAlpha(accent, 0.15)), color: css(accent) }}
            >
              <Ticket size={20} />
            </span>
            <div className={styles.grow} style={{ display: 'grid', gap: 6 }}>
              <h2 style={{ margin: 0, fontSize: 20 }} data-testid="activity_detail_name">
                {data.name}
              </h2>
              <div className={styles.chips}>
                {data.lifeAreaName && badge(l10n.localizeLifeArea(data.lifeAreaName), accent)}
                {data.categoryName && badge(l10n.localizeSeedCategory(data.categoryName), TEAL)}
                {target > 0 &&
                  badge(
                    pick(ar, T.target) + l10n.localizeDurationMinutes(target),
                    dark ? AMBER : ACTIVITY_BADGE_AMBER_LIGHT,
                  )}
              </div>
            </div>
            <TovrinPopupMenuButton<'edit' | 'delete'>
              itemBuilder={() => [
                new TovrinPopupMenuItem<'edit' | 'delete'>(
                  'edit',
                  <span style={{ display: 'inline-flex', gap: 8 }}>
                    <Pencil size={16} aria-hidden />
                    {pick(ar, T.edit)}
                  </span>,
                ),
                new TovrinPopupMenuItem<'edit' | 'delete'>(
                  'delete',
                  <span style={{ display: 'inline-flex', gap: 8, color: ERROR_HEX }}>
                    <Trash2 size={16} aria-hidden />
                    {pick(ar, T.delete)}
                  </span>,
                ),
              ]}
              onSelected={(v) => void (v === 'edit' ? state.edit(data) : state.remove(data))}
            />
          </div>
          {(data.description ?? '') !== '' && <p style={{ marginBlockEnd: 0 }}>{data.description}</p>}
        </TovrinGlassCard>

        <TovrinGlassCard
          accentColor={session ? (paused ? AMBER : accent) : undefined}
          variant={session ? 'active' : 'normal'}
          borderRadius={18}
          padding={16}
        >
          <div className={styles.row}>
            <span
              className={styles.dot}
              aria-hidden
              style={{
                background: css(session ? (paused ? AMBER : accent) : HINT_DARK),
                boxShadow: session ? `0 0 8px ${css(paused ? AMBER : accent)}` : undefined,
              }}
            />
            {session ? (
              <TimerStatusBadge isPaused={paused} />
            ) : (
              <span className={styles.label}>{pick(ar, T.capture)}</span>
            )}
          </div>
          {target > 0 && (
            <div className={`${styles.small} ${styles.muted}`} style={{ marginBlockStart: 6 }}>
              {pick(ar, T.targetLine)}
              {l10n.localizeDurationMinutes(target)}
            </div>
          )}
          <div
            className={styles.ltr}
            data-testid="activity_capture_clock"
            style={{
              fontFamily: 'var(--tovrin-font-mono, monospace)',
              fontSize: 40,
              fontWeight: 800,
              marginBlock: 10,
              color: paused ? css(AMBER) : undefined,
            }}
          >
            {session ? session.formattedElapsed : '00:00:00'}
          </div>
          {session === null ? (
            <div style={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: 8 }}>
              <button
                type="button"
                className={`${styles.filledButton} ${styles.upper}`}
                onClick={() => state.start(data)}
              >
                {pick(ar, T.start)}
              </button>
              <button type="button" className={styles.outlinedButton} onClick={() => void state.log(data)}>
                {pick(ar, T.log)}
              </button>
            </div>
          ) : (
            <div className={styles.row}>
              {paused ? (
                <button
                  type="button"
                  className={`${styles.filledButton} ${styles.grow}`}
                  onClick={() => state.resume()}
                >
                  {pick(ar, T.resume)}
                </button>
              ) : (
                <button
                  type="button"
                  className={`${styles.filledButton} ${styles.grow}`}
                  style={{ background: css(AMBER) }}
                  onClick={() => state.pause()}
                >
                  {pick(ar, T.pause)}
                </button>
              )}
              <button
                type="button"
                className={`${styles.outlinedButton} ${styles.grow}`}
                onClick={() => void state.complete()}
              >
                {pick(ar, T.complete)}
              </button>
              <TovrinTooltip message={pick(ar, T.stop)}>
                <button
                  type="button"
                  className={`${styles.iconButton} ${styles.framed}`}
                  aria-label={pick(ar, T.stop)}
                  onClick={() => state.stop()}
                >
                  <Square size={16} aria-hidden />
                </button>
              </TovrinTooltip>
            </div>
          )}
        </TovrinGlassCard>

        <TovrinGlassCard borderRadius={18} padding={16}>
          <div className={styles.label}>{pick(ar, T.metrics)}</div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12, marginBlockStart: 10 }}>
            <Metric
              label={pick(ar, T.totalSessions)}
              value={String(data.sessionCount)}
              testId="metric_total_sessions"
            />
            <Metric
              label={pick(ar, T.totalTime)}
              value={minutes(data.totalDurationMs)}
              testId="metric_total_time"
            />
            <Metric
              label={pick(ar, T.avg)}
              value={minutes(data.averageDurationMs)}
              testId="metric_avg_session"
            />
          </div>
          {data.lastSessionAt && (
            <div className={`${styles.small} ${styles.muted}`} style={{ marginBlockStart: 10 }}>
              {pick(ar, T.lastActive)}
              <span className={styles.isolate}>{l10n.localizeDateTimeShort(data.lastSessionAt)}</span>
            </div>
          )}
        </TovrinGlassCard>

        <TovrinGlassCard borderRadius={18} padding={16}>
          <div className={styles.label}>{pick(ar, T.recent)}</div>
          {sessions.length === 0 ? (
            <p className={styles.muted}>{pick(ar, T.noSessions)}</p>
          ) : (
            <ul
              style={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}
              data-testid="activity_recent_sessions"
            >
              {sessions.map((s, i) => (
                <li
                  key={s.sessionId}
                  className={styles.row}
                  style={{
                    paddingBlock: 8,
                    borderBlockStart: i === 0 ? undefined : `1px solid ${rgbaOf(NEUTRAL_LINE_GREY, 0.2)}`,
                  }}
                >
                  <span
                    aria-hidden
                    style={{
                      inlineSize: 26,
                      blockSize: 26,
                      borderRadius: '50%',
                      display: 'inline-grid',
                      placeItems: 'center',
                      background: css(withAlpha(accent, 0.15)),
                    }}
                  >
                    <Check size={14} color={css(accent)} />
                  </span>
                  <span className={styles.grow} style={{ display: 'grid' }}>
                    <strong className={styles.isolate}>{l10n.localizeDateTimeShort(s.startedAt)}</strong>
                    {(s.note ?? '') !== '' && (
                      <span className={`${styles.small} ${styles.muted}`}>{s.note}</span>
                    )}
                  </span>
                  <span
                    className={styles.isolate}
                    style={{ fontFamily: 'var(--tovrin-font-mono, monospace)' }}
                  >
                    {minutes(s.durationMs)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </TovrinGlassCard>

        <TovrinGlassCard borderRadius={18} padding={16}>
          <div className={styles.label}>{pick(ar, T.context)}</div>
          {data.skillNames.length === 0 ? (
            <p className={styles.muted}>{pick(ar, T.noSkills)}</p>
          ) : (
            <div className={styles.chips} style={{ marginBlockStart: 10 }}>
              {data.skillNames.map((n, i) => (
                <span key={`${n}-${i}`}>{badge(`⚡ ${n}`, CYAN)}</span>
              ))}
            </div>
          )}
        </TovrinGlassCard>

        <EntityFilesSection
          database={database}
          ownerId={userId}
          entityId={data.id}
          entityKind="activity"
          accent={accent}
        />
        <div style={{ blockSize: 24 }} />
      </div>
    </div>
  );
}

function Metric({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div data-testid={testId}>
      <div className={`${styles.small} ${styles.muted}`}>{label}</div>
      <div style={{ fontSize: 22, fontWeight: 800 }} className={styles.isolate}>
        <TovrinNumberPopIn text={value} />
      </div>
    </div>
  );
}
