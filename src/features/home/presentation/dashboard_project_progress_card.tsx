// The dashboard's card of active projects: each with its status and progress, opening the project.

import { Folder, FolderOpen, MoreVertical } from 'lucide-react';
import { css } from '../../../domain/color';
import { useTovrinIsRtl } from '../../../ui/design/scope';
import type { DashboardProjectItem } from '../domain/home_dashboard_data';
import { HOME_SCREEN_TEXTS, PROJECT_STATUS_ARABIC } from './home_texts';
import { BLACK, WHITE, alphaArgb, rgbaOf } from '../../../ui/design/named_colors';
import { fill } from '../../../l10n/text_pair';
import {
  DashboardListCard,
  GREY,
  RED,
  VIOLET,
  plain,
  rowSubtitle,
  rowTitle,
  tintedTile,
  tnum,
  useCardColors,
} from './dashboard_cards';

/**
 * Lists the given projects as full-width buttons, each with a folder tile, title, status and
 * progress bar, and passes the project's id on when one is pressed. The row colours come from this
 * palette by position, and the status goes through localizedProjectStatus before it is shown. With
 * no projects the surrounding list card receives an icon and a text for its empty state.
 */
const ROW_COLORS = [RED, VIOLET, GREY];
/**
 * Reduces each status entry to its Arabic half, keyed by the status. Lookups trim and lower-case
 * the status first, so the keys of PROJECT_STATUS_ARABIC must be lower case to be found: " Active
 * " is looked up as "active". A status with no entry is shown as stored.
 */
const AR_STATUS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(PROJECT_STATUS_ARABIC).map(([status, [, ar]]) => [status, ar]),
);
/** A project's status as the snapshot gives it, in English as stored. */
export const localizedProjectStatus = (status: string, arabic: boolean): string =>
  arabic ? (AR_STATUS[status.trim().toLowerCase()] ?? status) : status;

export function DashboardProjectProgressCard({
  projects,
  onOpenAll,
  onOpenProject,
}: {
  /**
   * Each item carries its progress twice, and neither is derived from the other here: progress is
   * a fraction that sets the bar's width, while progressPercent is the printed and announced
   * number. For a matching row, 0.25 goes with 25. The ids serve as React keys and must be unique.
   */
  projects: readonly DashboardProjectItem[];
  onOpenAll: () => void;
  onOpenProject: (id: string) => void;
}) {
  const c = useCardColors();
  // The reading direction also chooses the language of the status and of the progress label.
  const ar = useTovrinIsRtl();
  // The empty prop is null as soon as there is one project. The list is passed as a child either
  // way and simply has no rows when projects is empty.
  return (
    <DashboardListCard
      accentColor={VIOLET}
      title={HOME_SCREEN_TEXTS.projectProgress}
      viewAllTestId="projects_progress_view_all_button"
      onViewAll={onOpenAll}
      empty={projects.length === 0 ? { icon: FolderOpen, text: HOME_SCREEN_TEXTS.noActiveProjects } : null}
    >
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 14 }}>
        {projects.map((p, i) => {
          // Colours repeat every three rows, so row 3 is red again like row 0. The 3 has to equal
          // the length of ROW_COLORS: a fourth colour would not be reached without changing it. As
          // the colour follows the position, a project changes colour when the order changes.
          const color = ROW_COLORS[i % 3];
          // The text column's zero minimum width lets it shrink, so the 80px progress column keeps
          // its place beside long titles. The track hides its overflow, which clips the fill to
          // the rounded ends.
          return (
            <li key={p.id}>
              <button
                type="button"
                onClick={() => onOpenProject(p.id)}
                data-color={css(color)}
                style={{
                  ...plain,
                  inlineSize: '100%',
                  minBlockSize: 44,
                  paddingBlock: 4,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  textAlign: 'start',
                }}
              >
                <span style={tintedTile(36, 8, color, 0.12)}>
                  <Folder size={18} color={css(color)} aria-hidden />
                </span>
                <span style={{ flex: 1, minInlineSize: 0 }}>
                  <span style={{ display: 'block', ...rowTitle(c.primary) }}>{p.title}</span>
                  <span style={{ ...rowSubtitle(c.secondary), fontWeight: 500 }}>
                    {localizedProjectStatus(p.status, ar)}
                  </span>
                </span>
                <span style={{ inlineSize: 80, display: 'grid', justifyItems: 'end', gap: 4 }}>
                  <span
                    role="progressbar"
                    aria-label={fill(ar, HOME_SCREEN_TEXTS.progress, { title: p.title })}
                    aria-valuenow={p.progressPercent}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    style={{
                      inlineSize: '100%',
                      blockSize: 5,
                      borderRadius: 4,
                      background: c.dark ? rgbaOf(WHITE, 0.08) : rgbaOf(BLACK, 0.08),
                      overflow: 'hidden',
                    }}
                  >
                    <span
                      style={{
                        display: 'block',
                        blockSize: '100%',
                        inlineSize: `${p.progress * 100}%`,
                        background: css(color),
                      }}
                    />
                  </span>
                  <span style={{ ...tnum, fontSize: 11, fontWeight: 600, color: css(c.secondary) }}>
                    {p.progressPercent}%
                  </span>
                </span>
                <MoreVertical
                  size={18}
                  color={css(c.dark ? alphaArgb(WHITE, 0x4d) : alphaArgb(BLACK, 0x42))}
                  aria-hidden
                />
              </button>
            </li>
          );
        })}
      </ul>
    </DashboardListCard>
  );
}
