// The dashboard's recent activity: the last entries of what was done, each worded in the active
// language and opening what it was about.

import { CheckCircle2, Flag, Folder, History, Hourglass, Timer, Zap, type LucideIcon } from 'lucide-react';
import { css, type Argb } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinIsRtl } from '../../../ui/design/scope';
import { TovrinCardIconBadge } from '../../../ui/design/visuals';
import type { HomeRecentItem } from '../domain/home_dashboard_data';
import { formatRelativeTime } from './home_labels';
import {
  RecentEventEntities,
  RecentEventTypes,
  RECENT_LABEL_TEXTS,
  readableKey,
  recentTexts,
  type TextPair,
  HOME_SCREEN_TEXTS,
} from './home_texts';
import {
  DASHBOARD_CARD_BORDER_LIGHT,
  LABEL_LIGHT,
  NAV_IDLE_DARK,
  NEUTRAL_ACCENT_LIGHT,
  TASK_ACCENT_LIGHT,
  WHITE,
  alphaArgb,
  paletteArgb,
} from '../../../ui/design/named_colors';
import { fill, pick } from '../../../l10n/text_pair';
import {
  DashboardCardSurface,
  ORANGE,
  RED,
  VIOLET,
  oneLine,
  plain,
  rowSubtitle,
  tnum,
  useCardColors,
} from './dashboard_cards';

/**
 * Turns stored activity entries, whose titles and subtitles are partly English wordings and partly
 * keys, into readable rows. The two localized functions look only at an entry's text and type:
 * activity events go through the entity and event tables, other entries through fixed wordings,
 * and text that matches nothing is mostly kept. RecentActivitySection takes the first entries,
 * picks icon and colours from KINDS, and calls both functions for each row. Pressing a row hands
 * the whole item back to the caller.
 */
const pickText = (pair: TextPair, arabic: boolean) => pick(arabic, pair);

/** The fixed English titles and subtitles of recent entries, each beside its Arabic. */
const FIXED_ARABIC: ReadonlyMap<string, string> = new Map(
  Object.values(RECENT_LABEL_TEXTS).map(([en, ar]) => [en, ar]),
);
/** An entry's session length as the snapshot writes it: the minutes and " min session". */
const MIN_SESSION = /^(\d+)\s+min\s+session$/;

/**
 * An entry's title as shown. An activity event's stored title is its entity type, a key, so it
 * reads as the kind of thing it was about; other titles are the item's own name or a fixed wording.
 */
export function localizedRecentTitle(item: Pick<HomeRecentItem, 'title' | 'type'>, arabic: boolean): string {
  const { title } = item;
  // Tested before the type, so these two wordings are handled alike for every kind of entry,
  // activity events included. Without this step an event with such a title would be looked up as
  // an entity key.
  if (title === RECENT_LABEL_TEXTS.timeCapture[0] || title === RECENT_LABEL_TEXTS.systemActivity[0])
    return arabic ? (FIXED_ARABIC.get(title) ?? title) : title;
  if (item.type === 'activityEvent') {
    // Keys are matched without regard to case or outer spaces, so " Task " is looked up as "task".
    const entity = RecentEventEntities[title.trim().toLowerCase()];
    if (entity) return pickText(entity, arabic);
    // For an unknown key, Arabic shows the general "system activity" text, because a key made
    // readable would still be English. English shows the key itself through readableKey.
    return arabic ? pickText(recentTexts.systemActivity, true) : readableKey(title);
  }
  // Names given to tasks, goals and the like reach this point and are never translated.
  return title;
}

/** An entry's subtitle as shown; an activity event's is its event type, made readable. */
export function localizedRecentSubtitle(
  item: Pick<HomeRecentItem, 'subtitle' | 'type'>,
  arabic: boolean,
): string {
  const { subtitle } = item;
  if (item.type === 'activityEvent') {
    const event = RecentEventTypes[subtitle.trim().toLowerCase()];
    if (event) return pickText(event, arabic);
    // Index 1 is the Arabic half of the pair, the same fallback idea as for an unknown title.
    return arabic ? recentTexts.activityRecorded[1] : readableKey(subtitle);
  }
  // The whole subtitle must fit the pattern: "25 min session" captures "25", while "25 min" does
  // not match and falls through to the fixed wordings.
  const minutes = MIN_SESSION.exec(subtitle);
  // Runs for both languages, and the number is put in as the captured text without being parsed.
  if (minutes) return fill(arabic, RECENT_LABEL_TEXTS.minSession, { value: minutes[1] });
  // An exact lookup, with no trimming or change of case. A subtitle without a fixed Arabic wording
  // is shown as it is.
  return arabic ? (FIXED_ARABIC.get(subtitle) ?? subtitle) : subtitle;
}

/**
 * Typing this as a Record over the item types makes the compiler demand an entry for each new
 * type. Dark and light are separate because some accents differ between the two modes; goal and
 * project use the same one in both.
 */
const KINDS: Record<HomeRecentItem['type'], { icon: LucideIcon; dark: Argb; light: Argb }> = {
  task: { icon: CheckCircle2, dark: RED, light: TASK_ACCENT_LIGHT },
  goal: { icon: Flag, dark: ORANGE, light: ORANGE },
  project: { icon: Folder, dark: VIOLET, light: VIOLET },
  session: { icon: Timer, dark: ORANGE, light: NEUTRAL_ACCENT_LIGHT },
  activityEvent: { icon: Zap, dark: NAV_IDLE_DARK, light: NEUTRAL_ACCENT_LIGHT },
};

export function RecentActivitySection({
  items,
  onOpen,
}: {
  /**
   * Shown in the order given, with no sorting here, so the caller must put the latest entries
   * first.
   */
  items: readonly HomeRecentItem[];
  onOpen: (item: HomeRecentItem) => void;
}) {
  const c = useCardColors();
  // The active language picks the section's wording and the entry texts, while the reading
  // direction below serves the relative time and the title's alignment.
  const activeArabic = useTovrinIsArabic();
  // The title is set to dir="auto", so a start alignment would follow the script of each name. An
  // explicit left or right keeps all titles on the layout's own side.
  const rtl = useTovrinIsRtl();
  // Caps the list at eight; a shorter list passes through whole. The last row is later found from
  // shown.length, not items.length, so that the corners are right after the cut.
  const shown = items.slice(0, 8);
  return (
    <section data-testid="recent_activity_section">
      <h3
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          margin: '0 0 12px',
          fontSize: 12,
          fontWeight: 700,
          letterSpacing: 1.5,
          color: css(c.primary),
        }}
      >
        <History size={16} color={css(c.dark ? alphaArgb(WHITE, 0x8a) : LABEL_LIGHT)} aria-hidden />
        {pick(activeArabic, HOME_SCREEN_TEXTS.recent)}
      </h3>
      {shown.length === 0 ? (
        <DashboardCardSurface showAccentGradient={false} padding="16px 18px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TovrinCardIconBadge
              icon={Hourglass}
              accentColor={c.dark ? NAV_IDLE_DARK : NEUTRAL_ACCENT_LIGHT}
              circle
              size={32}
              iconSize={16}
            />
            <span style={{ fontSize: 13, color: css(c.secondary) }}>
              {pick(activeArabic, HOME_SCREEN_TEXTS.noRecentActionsLogged)}
            </span>
          </div>
        </DashboardCardSurface>
      ) : (
        <DashboardCardSurface showAccentGradient={false} padding={0}>
          <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {shown.map((item, i) => {
              // There is no fallback, so the type must be one of the keys of KINDS.
              const kind = KINDS[item.type];
              // The key joins type and id, so a task and a goal with the same id do not clash.
              // From the second row on, the item is moved in by 52px to inset its divider, and the
              // button's margin of -52 brings its start back to the card's edge. Corners are
              // rounded only at the list's ends: of three rows the first has 18px on top, the
              // middle none and the last 18px below, while a single row has all four.
              return (
                <li
                  key={`${item.type}:${item.id}`}
                  data-testid="recent_activity_entry"
                  data-kind={item.type}
                  style={
                    i > 0
                      ? {
                          borderBlockStart: `1px solid ${css(c.dark ? paletteArgb.dark.border : DASHBOARD_CARD_BORDER_LIGHT)}`,
                          marginInlineStart: 52,
                        }
                      : undefined
                  }
                >
                  <button
                    type="button"
                    onClick={() => onOpen(item)}
                    style={{
                      ...plain,
                      inlineSize: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 14,
                      padding: '13px 16px',
                      textAlign: 'start',
                      marginInlineStart: i > 0 ? -52 : 0,
                      borderRadius: `${i === 0 ? 18 : 0}px ${i === 0 ? 18 : 0}px ${i === shown.length - 1 ? 18 : 0}px ${i === shown.length - 1 ? 18 : 0}px`,
                    }}
                  >
                    <TovrinCardIconBadge
                      icon={kind.icon}
                      accentColor={c.dark ? kind.dark : kind.light}
                      circle
                      size={32}
                      iconSize={16}
                    />
                    <span style={{ flex: 1, minInlineSize: 0 }}>
                      {/* An item's own name in the other script is cut at its own end, not its start. */}
                      <span
                        dir="auto"
                        style={{
                          display: 'block',
                          fontSize: 13,
                          fontWeight: 600,
                          color: css(c.primary),
                          ...oneLine,
                          textAlign: rtl ? 'right' : 'left',
                        }}
                      >
                        {localizedRecentTitle(item, activeArabic)}
                      </span>
                      <span style={rowSubtitle(c.secondary)}>
                        {localizedRecentSubtitle(item, activeArabic)}
                      </span>
                    </span>
                    <span
                      style={{
                        ...tnum,
                        fontSize: 11,
                        fontWeight: 500,
                        color: css(c.dark ? NAV_IDLE_DARK : LABEL_LIGHT),
                      }}
                    >
                      {formatRelativeTime(item.timestamp, rtl)}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </DashboardCardSurface>
      )}
    </section>
  );
}
