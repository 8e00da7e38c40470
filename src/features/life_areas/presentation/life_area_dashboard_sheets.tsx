// The two sheets of the life-area page: the tasks behind its execution figures and the XP of
// the period by source and by line. They show the snapshot they were opened with.

import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CheckCircle2, Circle, PlayCircle, Zap } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinDesignTokens } from '../../../ui/design/card_tokens';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinL10nFormatter } from '../../../l10n/l10n_formatter';
import {
  completedAtLine,
  drilldownSummary,
  ledgerLine,
  SheetTexts as T,
  statusLine,
  totalDevPoints,
} from './life_areas_texts';
import { signedNumber, type DashboardSnapshot } from '../data/life_area_dashboard_repository';
import styles from './life_area_dashboard.module.css';
import { ORANGE } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { IN_PROGRESS_ACCENT } from './life_areas_colors';

/**
 * Both sheets are plain renderings of a DashboardSnapshot prop: totals, percentages and rows
 * arrive ready-made, and nothing here queries the database or adds figures up. Each hands its
 * title and rows to DraggableSheet, which holds the only state, the sheet's height as a fraction
 * of the viewport. The title area doubles as the drag surface, and each height a drag produces
 * passes through clampSheetFraction before it is stored. The task sheet reports a tap on a goal
 * link through onOpenGoal and leaves the navigation to its caller.
 */
const IN_PROGRESS: Argb = IN_PROGRESS_ACCENT;

/** Share of the viewport a sheet opens at, and how far its handle may drag it. */
export const SHEET_OPEN = 0.75;
export const SHEET_MIN = 0.4;
export const SHEET_MAX = 0.95;

/**
 * Math.min and Math.max let NaN through, which would end up as an invalid CSS height, so a
 * non-finite input falls back to the opening height first. Examples: 0.2 gives 0.4, 1.3 gives
 * 0.95, and both NaN and Infinity give 0.75.
 */
export const clampSheetFraction = (f: number): number =>
  Math.min(SHEET_MAX, Math.max(SHEET_MIN, Number.isFinite(f) ? f : SHEET_OPEN));

/**
 * Reads the theme through a hook, so it must be called unconditionally while a component renders,
 * as both sheets do.
 */
function useAppAccent(): Argb {
  const dark = useIsDarkTovrin();
  return dark ? ORANGE : TovrinDesignTokens.light.accent;
}

/**
 * The sheet's content at 75 % of the visible height; dragging its title resizes it between
 * 40 % and 95 % (the frame's own handle still dismisses it).
 */
function DraggableSheet({
  title,
  children,
  testId,
}: {
  title: ReactNode;
  children: ReactNode;
  testId: string;
}) {
  // Kept as a fraction rather than in pixels, so the sheet keeps its proportion when the viewport
  // changes size.
  const [fraction, setFraction] = useState(SHEET_OPEN);
  // Pointer height and sheet fraction at the moment of the press; null means no drag is running. A
  // ref is enough because starting or ending a drag changes nothing on screen.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  // The visual viewport shrinks when pinch zoom or an on-screen keyboard takes space; innerHeight
  // stands in where that API is absent. It is read on each move, so a resize during a drag counts
  // at once.
  const viewport = () => window.visualViewport?.height ?? window.innerHeight;
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Later moves are measured from this fixed start, not from the previous move, so clamping at a
    // limit does not make the sheet drift away from the pointer.
    drag.current = { y: e.clientY, fraction };
    // Capture keeps move and up events coming to the title after the pointer has left it. The
    // optional call covers environments that do not implement it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends move events while merely hovering, with no press before them.
    if (!drag.current) return;
    // Screen y grows downwards, so moving up gives a positive difference and a taller sheet. With
    // a viewport of 800 px and a start at 0.75 and y 200, moving to y 120 gives 0.75 + 80 / 800 =
    // 0.85; moving to y 0 gives 1.0, clamped to 0.95.
    setFraction(clampSheetFraction(drag.current.fraction + (drag.current.y - e.clientY) / viewport()));
  };
  // Serves both release and cancel. The height stays where the last move left it; there is no
  // snapping.
  const onUp = () => {
    drag.current = null;
  };
  return (
    <div className={styles.sheet} data-testid={testId} style={{ blockSize: `${fraction * 100}dvh` }}>
      <div
        className={styles.sheetHead}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        {title}
      </div>
      <div className={styles.sheetList}>{children}</div>
    </div>
  );
}

/**
 * Lists completed tasks first, then open ones, each with its own text when the list is empty. Each
 * entry of completedTasks has to carry a completedAt, because its row formats that time directly.
 * Among open tasks just the status 'in_progress' gets the play icon; other statuses share the
 * plain circle.
 */
export function TaskDrilldownSheet({
  snapshot: s,
  onOpenGoal,
}: {
  snapshot: DashboardSnapshot;
  onOpenGoal: (goalId: string) => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  const accent = useAppAccent();
  // Shared by both lists. A task without a primary goal gets no button, so onOpenGoal receives a
  // real id and never null.
  const goalButton = (goalId: string | null) =>
    goalId === null ? null : (
      <button
        type="button"
        className={styles.link}
        style={{ color: css(accent) }}
        onClick={() => onOpenGoal(goalId)}
      >
        {pick(ar, T.openGoal)}
      </button>
    );
  return (
    <DraggableSheet
      testId="task_drilldown_sheet"
      title={
        <h2 className={styles.cardTitle} style={{ color: css(accent) }}>
          {pick(ar, T.taskTitle)}
        </h2>
      }
    >
      <p className={styles.caption}>
        {drilldownSummary(s.completedTaskCount, s.openTaskCount, s.completionPercent, ar)}
      </p>
      <div className={styles.eyebrow}>{pick(ar, T.completedInPeriod)}</div>
      {s.completedTasks.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noCompleted)}</p>
      ) : (
        s.completedTasks.map((t) => (
          <div key={t.id} className={styles.sheetRow}>
            <CheckCircle2 size={18} color={css(accent)} aria-hidden />
            <span className={styles.grow}>
              <s className={styles.ellipsis} style={{ display: 'block' }}>
                {t.title}
              </s>
              <span className={styles.caption}>
                {completedAtLine(TovrinL10nFormatter.shortMonthDayTime(l10n.l10n, t.completedAt!), ar)}
              </span>
            </span>
            {goalButton(t.primaryGoalId)}
          </div>
        ))
      )}
      <div className={styles.eyebrow}>{pick(ar, T.openTasks)}</div>
      {s.openTasks.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noOpen)}</p>
      ) : (
        s.openTasks.map((t) => (
          <div key={t.id} className={styles.sheetRow} data-status={t.status}>
            {t.status === 'in_progress' ? (
              <PlayCircle size={18} color={css(IN_PROGRESS)} aria-hidden data-icon="in-progress" />
            ) : (
              <Circle size={18} color={css(palette.textMuted)} aria-hidden data-icon="open" />
            )}
            <span className={styles.grow}>
              <span className={styles.ellipsis} style={{ display: 'block' }}>
                {t.title}
              </span>
              <span className={styles.caption}>{statusLine(l10n.localizeEntityStatus(t.status), ar)}</span>
            </span>
            {goalButton(t.primaryGoalId)}
          </div>
        ))
      )}
    </DraggableSheet>
  );
}

/**
 * The headline combines the snapshot's own totalXp with the number of ledger events. Source types
 * serve as row keys, so the breakdown needs one entry per type, while ledger rows add their index
 * to the ledger id and stay distinct even if an id repeats. Point values sit in bdi elements so
 * that the sign stays with its digits inside Arabic text.
 */
export function PointsBreakdownSheet({
  areaName,
  snapshot: s,
}: {
  areaName: string;
  snapshot: DashboardSnapshot;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  const accent = useAppAccent();
  return (
    <DraggableSheet
      testId="points_breakdown_sheet"
      title={
        <h2 className={styles.cardTitle} style={{ color: css(accent) }}>
          {l10n.localizeLifeArea(areaName) + pick(ar, T.pointsTitleSuffix)}
        </h2>
      }
    >
      <p className={styles.caption}>{totalDevPoints(signedNumber(s.totalXp), s.xpEvents.length, ar)}</p>
      <div className={styles.eyebrow}>{pick(ar, T.sourcesSummary)}</div>
      {s.sourceBreakdown.map((b) => (
        <div key={b.sourceType} className={styles.spread}>
          <span>{l10n.localizeXpSourceType(b.sourceType)}</span>
          <bdi style={{ color: css(accent) }}>{`${signedNumber(b.points)} XP`}</bdi>
        </div>
      ))}
      <hr style={{ borderColor: css(withAlpha(palette.border, 0.8)) }} />
      <div className={styles.eyebrow}>{pick(ar, T.ledgerEvents)}</div>
      {s.xpEvents.length === 0 ? (
        <p className={styles.caption}>{pick(ar, T.noEvents)}</p>
      ) : (
        s.xpEvents.map((e, i) => (
          <div key={`${e.ledgerId}:${i}`} className={styles.sheetRow}>
            <Zap size={18} color={css(accent)} aria-hidden />
            <span className={styles.grow}>
              <span className={styles.ellipsis} style={{ display: 'block' }}>
                {`${l10n.localizeXpSourceType(e.sourceType)} • ${e.action}`}
              </span>
              <span className={styles.caption}>
                {ledgerLine(
                  e.basePoints,
                  e.bonusPoints,
                  e.streakBonus,
                  TovrinL10nFormatter.shortMonthDayTime(l10n.l10n, e.createdAt),
                  ar,
                )}
              </span>
            </span>
            <bdi style={{ color: css(accent), fontWeight: 800 }}>{`${signedNumber(e.points)} XP`}</bdi>
          </div>
        ))
      )}
    </DraggableSheet>
  );
}
