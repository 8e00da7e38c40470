// One pill that says how sync stands, with at most one count; conflicts take precedence.

import {
  AlertCircle,
  AlertTriangle,
  CloudOff,
  CloudUpload,
  Lock,
  RefreshCw,
  CloudCheck,
  type LucideIcon,
} from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../domain/color';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useTovrinThemeMode } from '../../../ui/state/use_controller';
import { SyncConnectionState } from '../domain/sync_models';
import { pick, type TextPair } from '../../../l10n/text_pair';
import { SYNC_BADGE_TEXTS } from './sync_texts';
import { SYNCED_ACCENT } from './sync_colors';
import { ALERT_RED, WARNING_ORANGE, paletteArgb } from '../../../ui/design/named_colors';

const AMBER: Argb = WARNING_ORANGE;
const GREEN: Argb = SYNCED_ACCENT;
const RED: Argb = ALERT_RED;
const CYAN_DARK: Argb = paletteArgb.dark.cyan;
const CYAN_LIGHT: Argb = paletteArgb.light.cyan;

/**
 * What the pill shows for one situation, before any count is added to the label.
 */
export interface SyncBadgeLook {
  readonly label: TextPair;
  /**
   * 'cyan' stands for a colour that depends on the theme, so it stays a name here and the
   * component turns it into a real value while rendering. The other colours are the same in both
   * themes.
   */
  readonly color: Argb | 'cyan';
  readonly icon: LucideIcon;
}

/**
 * The Record type demands an entry for each connection state as well as for 'conflict', so a newly
 * added state fails to compile until it has a look. Online and idle share one look on purpose of
 * the label: both read as synced.
 */
const LOOKS: Readonly<Record<SyncConnectionState | 'conflict', SyncBadgeLook>> = {
  conflict: { label: SYNC_BADGE_TEXTS.conflict, color: AMBER, icon: AlertTriangle },
  [SyncConnectionState.online]: { label: SYNC_BADGE_TEXTS.synced, color: GREEN, icon: CloudCheck },
  [SyncConnectionState.idle]: { label: SYNC_BADGE_TEXTS.synced, color: GREEN, icon: CloudCheck },
  [SyncConnectionState.syncing]: { label: SYNC_BADGE_TEXTS.syncing, color: 'cyan', icon: RefreshCw },
  [SyncConnectionState.pendingSync]: { label: SYNC_BADGE_TEXTS.pending, color: AMBER, icon: CloudUpload },
  [SyncConnectionState.offline]: { label: SYNC_BADGE_TEXTS.offline, color: AMBER, icon: CloudOff },
  [SyncConnectionState.partialFailure]: {
    label: SYNC_BADGE_TEXTS.partial,
    color: AMBER,
    icon: AlertTriangle,
  },
  [SyncConnectionState.authRequired]: { label: SYNC_BADGE_TEXTS.authRequired, color: RED, icon: Lock },
  [SyncConnectionState.error]: { label: SYNC_BADGE_TEXTS.error, color: RED, icon: AlertCircle },
};

const TOO_LARGE: SyncBadgeLook = { label: SYNC_BADGE_TEXTS.tooLarge, color: RED, icon: AlertCircle };
/**
 * Keeps the colour and icon of the general look and changes only the words.
 */
const NOTE_TOO_LARGE: SyncBadgeLook = { ...TOO_LARGE, label: SYNC_BADGE_TEXTS.noteTooLarge };

/**
 * The row and the label with its count; negative counts count as 0. After conflicts, changes
 * the backend refused for their size (`tooLarge`: their entities) are named before the state.
 */
export function syncBadgeContent(
  state: SyncConnectionState,
  pendingCount: number,
  conflictCount: number,
  arabic: boolean,
  tooLarge: readonly string[] = [],
): { look: SyncBadgeLook; label: string } {
  const conflicts = Math.max(0, conflictCount);
  const pending = Math.max(0, pendingCount);
  // The note wording fits only when each refused change is an 'ideas' entity: ['ideas', 'ideas']
  // gets it, while ['ideas', 'tasks'] gets the general one. `every` is also true for an empty
  // list, which does no harm because the next line reads this value only when the list has
  // entries.
  const sizeLook = tooLarge.every((e) => e === 'ideas') ? NOTE_TOO_LARGE : TOO_LARGE;
  // The order of these tests is the precedence: conflicts hide size refusals, and both hide the
  // connection state.
  const look = conflicts > 0 ? LOOKS.conflict : tooLarge.length > 0 ? sizeLook : LOOKS[state];
  // One change too large needs no figure; several are counted.
  let count = pending;
  // The count must follow the same precedence as the look, or the figure would belong to another
  // label. With 2 conflicts and 5 pending the English label is "CONFLICT (2)"; with one oversized
  // change and 5 pending it carries no figure at all.
  if (conflicts > 0) count = conflicts;
  else if (tooLarge.length > 0) count = tooLarge.length > 1 ? tooLarge.length : 0;
  const base = pick(arabic, look.label);
  return { look, label: count > 0 ? `${base} (${count})` : base };
}

export interface SyncStatusBadgeProps {
  state: SyncConnectionState;
  pendingCount: number;
  conflictCount: number;
  /** Entities of the changes too large to sync. */
  tooLarge?: readonly string[];
  onTap: () => void;
}

export function SyncStatusBadge({
  state,
  pendingCount,
  conflictCount,
  tooLarge,
  onTap,
}: SyncStatusBadgeProps) {
  const arabic = useTovrinL10n().isArabic;
  const dark = useTovrinThemeMode() === 'dark';
  // When the prop is left out, `tooLarge` is undefined here and the function's default empty list
  // applies.
  const { look, label } = syncBadgeContent(state, pendingCount, conflictCount, arabic, tooLarge);
  // Has to be settled before the styles below, since they derive the border and background from a
  // numeric colour, not from the name 'cyan'.
  const color = look.color === 'cyan' ? (dark ? CYAN_DARK : CYAN_LIGHT) : look.color;
  const Icon = look.icon;
  return (
    <button
      type="button"
      data-testid="sync-status-badge"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        padding: '3px 8px',
        borderRadius: 999,
        border: `1px solid ${css(withAlpha(color, 0.35))}`,
        background: css(withAlpha(color, 0.12)),
        color: css(color),
        font: '700 10px "IBM Plex Mono", Inter, Cairo, monospace',
        letterSpacing: arabic ? 0 : 0.6,
        textTransform: 'uppercase',
        cursor: 'pointer',
        whiteSpace: 'nowrap',
      }}
    >
      <Icon size={12} aria-hidden />
      <span>{label}</span>
    </button>
  );
}
