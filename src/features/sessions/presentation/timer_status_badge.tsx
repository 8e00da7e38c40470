// A breathing "TIMING ON" or "PAUSED" pill beside a session that is under way; the view that
// shows it passes the paused flag.

import type { CSSProperties } from 'react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import styles from './timer_status_badge.module.css';
import { ORANGE_HEX, WARNING_AMBER_HEX } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { SESSION_TEXTS } from './sessions_texts';

export const BADGE_AMBER = WARNING_AMBER_HEX;
export const BADGE_ORANGE = ORANGE_HEX;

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
