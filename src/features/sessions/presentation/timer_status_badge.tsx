// A breathing "TIMING ON" or "PAUSED" pill beside a session that is under way; the view that
// shows it passes the paused flag.

import type { CSSProperties } from 'react';
import { useTovrinIsArabic } from '../../../app/design/scope';
import styles from './timer_status_badge.module.css';
import { pick } from '../../../l10n/text_pair';
import { SESSION_TEXTS } from '../application/session_texts';

export const BADGE_AMBER = '#FFB020';
export const BADGE_ORANGE = '#FF8A00';

export function TimerStatusBadge({ isPaused }: { isPaused: boolean }) {
  const isAr = useTovrinIsArabic();
  const style = { '--badge-color': isPaused ? BADGE_AMBER : BADGE_ORANGE } as CSSProperties;
  return (
    <span className={styles.badge} style={style} role="status">
      <span className={styles.dot} aria-hidden />
      {isPaused ? pick(isAr, SESSION_TEXTS.paused) : pick(isAr, SESSION_TEXTS.timingOn)}
    </span>
  );
}
