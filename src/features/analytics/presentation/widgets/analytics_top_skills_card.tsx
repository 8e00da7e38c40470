// The top skills card: skills ranked by the period's XP, one picked skill's detail and its trend
// against the previous period.

import { useRef, useState, type ReactNode } from 'react';
import { css, withAlpha } from '../../../../domain/color';
import { TovrinBone, TovrinShimmer } from '../../../../ui/design/skeleton';
import type { AnalyticsSnapshot } from '../../domain/analytics_snapshot';
import { effectiveSkill, largestSkillXp } from '../../domain/analytics_cards';
import {
  Card,
  Icon,
  useAnchoredMenu,
  useLang,
  usePalette,
  useWidth,
  type MenuRequest,
} from '../analytics_ui';
import { ORANGE } from '../../../../ui/design/named_colors';
import { fill, pick } from '../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../analytics_texts';
import { BoneColumn, CardHeaderRow, CardHeading } from './card_parts';
import { SkillDetailPanel } from './top_skills_detail';
import { SkillList } from './top_skills_rows';

export { SkillTrendChart } from './skill_trend_chart';

/**
 * Measures its own wrapper, then shows a loading placeholder, an empty message, or a skill list
 * beside or above the detail of one skill. The measured width feeds the layout choice, so nothing
 * appears inside the wrapper until it is above zero. The card holds the picked skill and the
 * expanded state itself, while the life area filter belongs to the parent: the pill opens the
 * shared menu and reports the choice upwards. A pick updates the local state first and then tells
 * the parent, which can also push a different selection down.
 */
const ACCENT = ORANGE;

/**
 * Maps the card's width in pixels to its layout switches. The header and the body have separate
 * thresholds, so a middling width gets a one-row header above a stacked body.
 */
export function skillsLayout(width: number): {
  compactHeader: boolean;
  sideBySide: boolean;
  padding: number;
} {
  // For example, 500 gives a compact header, a stacked body and padding 16; 700 gives a full
  // header but still a stacked body with 16; 960 is the first width with side-by-side columns and
  // padding 24.
  return { compactHeader: width < 580, sideBySide: width >= 960, padding: width >= 960 ? 24 : 16 };
}

export function AnalyticsTopSkillsCard({
  snapshot,
  isLoading,
  onRefresh,
  onLifeAreaChanged,
  lifeAreaOptions,
  selectedLifeAreaId,
  selectedSkillId = null,
  onSkillSelected,
}: {
  snapshot: AnalyticsSnapshot | null;
  isLoading: boolean;
  onRefresh?: () => void;
  onLifeAreaChanged: (id: string | null) => void;
  lifeAreaOptions: readonly { id: string; name: string }[];
  selectedLifeAreaId: string | null;
  selectedSkillId?: string | null;
  onSkillSelected?: (id: string) => void;
}) {
  // The ref sits on the outer wrapper, which is rendered in every state. If it sat inside the
  // content, there would be nothing to measure while the width is still zero and the card would
  // stay blank.
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  // The prop seeds this state, and clicks then change it locally, so picking works even when the
  // parent passes neither selectedSkillId nor onSkillSelected.
  const [picked, setPicked] = useState<string | null>(selectedSkillId);
  const [lastInput, setLastInput] = useState(selectedSkillId);
  // Adopts a new selection from the parent during render, so no frame shows the old pick. The
  // comparison is with the last prop seen, not with the local pick: a click survives re-renders in
  // which the prop stays the same. Updating lastInput in the same step is what ends the re-render;
  // without it the condition would stay true and React would loop.
  if (lastInput !== selectedSkillId) {
    setLastInput(selectedSkillId);
    setPicked(selectedSkillId);
  }
  const [showAll, setShowAll] = useState(false);
  const menu = useAnchoredMenu<string>();
  const layout = skillsLayout(width);
  // A missing snapshot is treated like one without skills, so it leads to the empty state unless
  // loading is set.
  const skills = snapshot?.skillMetrics ?? [];

  // Shared by the empty and the filled card. Keeping the filter in the empty one matters: when the
  // chosen area has no skills, the user can still switch to another. With no area options the pill
  // is left out.
  const header = (count: number) => (
    <TopSkillsHeader
      count={count}
      compact={layout.compactHeader}
      filter={
        lifeAreaOptions.length > 0 ? (
          <AreaFilterPill
            options={lifeAreaOptions}
            selectedId={selectedLifeAreaId}
            onChanged={onLifeAreaChanged}
            openMenu={menu.open}
          />
        ) : null
      }
    />
  );

  let content = null;
  // Loading is tested before emptiness, so a refresh shows the placeholder even when older skills
  // are still in the snapshot.
  if (width > 0 && isLoading) {
    content = <TopSkillsSkeleton width={width} />;
  } else if (width > 0 && skills.length === 0) {
    content = (
      <Card padding={width < 580 ? 16 : 24}>
        {header(0)}
        <TopSkillsEmpty onRefresh={onRefresh} />
      </Card>
    );
  } else if (width > 0) {
    // This branch runs with at least one skill, so there is an entry to show in the detail panel.
    // The list highlights detail.id rather than the raw pick, which keeps the marked row and the
    // panel on the same skill.
    const detail = effectiveSkill(skills, picked);
    // Collapsed, the list gets the first six entries in snapshot order; nothing is sorted here.
    const visible = showAll ? skills : skills.slice(0, 6);
    // The largest XP is taken from the full list, not the visible part, so expanding or collapsing
    // does not change the scale value handed to the rows.
    const list = (
      <SkillList
        skills={skills}
        visible={visible}
        selectedId={detail.id}
        largest={largestSkillXp(skills)}
        showAll={showAll}
        onToggle={() => setShowAll((v) => !v)}
        onSelect={(id) => {
          setPicked(id);
          onSkillSelected?.(id);
        }}
      />
    );
    const panel = <SkillDetailPanel detail={detail} />;
    // The divider's minimum height follows the visible rows at 68 pixels apiece with a floor of
    // 380: five rows would need 340 and get 380, six get 408. Stretching lets it grow further when
    // a column is taller.
    content = (
      <Card padding={layout.padding}>
        {header(skills.length)}
        <div style={{ height: 18 }} />
        {layout.sideBySide ? (
          <div style={{ display: 'flex', gap: 20, alignItems: 'flex-start' }}>
            {list}
            <div
              style={{
                width: 1,
                alignSelf: 'stretch',
                minHeight: Math.max(380, 68 * visible.length),
                background: css(p.hairline),
              }}
            />
            {panel}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {list}
            <div style={{ height: 1, background: css(p.hairline) }} />
            {panel}
          </div>
        )}
      </Card>
    );
  }
  // The menu's view is a sibling of the content, so it stays mounted when the content changes
  // between placeholder, empty and filled card.
  return (
    <div ref={ref} data-testid="analytics-top-skills-card">
      {content}
      {menu.view}
    </div>
  );
}

/** The pill that filters the skills by life area through an anchored menu. */
function AreaFilterPill({
  options,
  selectedId,
  onChanged,
  openMenu,
}: {
  options: readonly { id: string; name: string }[];
  selectedId: string | null;
  onChanged: (id: string | null) => void;
  openMenu: (r: MenuRequest<string>) => Promise<{ value: string | null } | null>;
}) {
  const p = usePalette();
  const { ar, ext } = useLang();
  // No match, either because the id is null or because it is not among the options, makes the pill
  // show the "all areas" text.
  const o = options.find((x) => x.id === selectedId);
  const pillLabel = o ? ext.localizeLifeArea(o.name) : pick(ar, ANALYTICS_TEXTS.allAreas);
  return (
    <button
      type="button"
      title={pick(ar, ANALYTICS_TEXTS.filterByLifeArea)}
      aria-haspopup="menu"
      data-testid="top-skills-area-pill"
      onClick={async (e) => {
        // The button's rectangle is read before the wait, while the event still has its
        // currentTarget. An id missing from the options is sent as a placeholder string instead of
        // null, so that the "all life areas" entry is not marked as chosen.
        const r = await openMenu({
          anchor: e.currentTarget.getBoundingClientRect(),
          offset: { from: 'bottom', by: 4 },
          entries: [
            { value: null, label: pick(ar, ANALYTICS_TEXTS.allLifeAreas) },
            { value: null, label: '', divider: true },
            ...options.map((o) => ({ value: o.id, label: ext.localizeLifeArea(o.name) })),
          ],
          selected: options.some((o) => o.id === selectedId) || selectedId === null ? selectedId : '\u0000',
          rowHeight: 48,
          label: pick(ar, ANALYTICS_TEXTS.filterByLifeArea),
        });
        // Two kinds of null meet here. A null result means no choice was made and the filter stays
        // as it is; a result whose value is null is a real choice and clears the filter.
        if (r) onChanged(r.value);
      }}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        height: 32,
        padding: '0 12px',
        borderRadius: 999,
        border: `1px solid ${css(p.hairline)}`,
        background: 'transparent',
        color: css(p.primary),
        font: 'inherit',
        fontSize: 12.5,
        fontWeight: 600,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <Icon name="filter" size={14} color={ACCENT} />
      {pillLabel}
      <Icon name="expand_more" size={16} />
    </button>
  );
}

/** The card's title with the count of tracked skills, the line under it and the area filter. */
function TopSkillsHeader({ count, compact, filter }: { count: number; compact: boolean; filter: ReactNode }) {
  const p = usePalette();
  const { ar, ls } = useLang();
  return (
    <CardHeaderRow stacked={compact} stackedAlign="flex-start">
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8 }}>
          <Icon name="military_tech" size={20} color={ACCENT} />
          <CardHeading text={pick(ar, ANALYTICS_TEXTS.topSkills)} size={19} spacing={-0.3} />
          <span
            style={{
              padding: '2px 8px',
              borderRadius: 999,
              fontSize: 11,
              fontWeight: 600,
              color: css(p.secondary),
              border: `1px solid ${css(p.hairline)}`,
              letterSpacing: ls(0.2),
            }}
          >
            {fill(ar, ANALYTICS_TEXTS.tracked, { count })}
          </span>
        </div>
        <p style={{ margin: '4px 0 0', fontSize: 12.5, color: css(p.secondary) }}>
          {pick(ar, ANALYTICS_TEXTS.yourMostDevelopedSkills)}
        </p>
      </div>
      {filter}
    </CardHeaderRow>
  );
}

/**
 * Mirrors the loaded layout by breaking at the same 960 pixels. Wide, the bones share a row in a
 * 14 to 11 ratio; narrow, they stack, and the top margin of 12 replaces the gap that a block
 * container ignores.
 */
function TopSkillsSkeleton({ width }: { width: number }) {
  return (
    <Card padding={width < 960 ? 16 : 22}>
      <TovrinShimmer duration={1500}>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <TovrinBone width={160} height={22} />
          <TovrinBone width={90} height={26} borderRadius={13} />
        </div>
        <div style={{ height: 8 }} />
        <TovrinBone width={240} height={14} />
        <div style={{ display: width < 960 ? 'block' : 'flex', gap: 20, marginTop: 20 }}>
          <BoneColumn count={width < 960 ? 4 : 5} height={54} radius={12} gap={8} flex={14} />
          <div style={{ flex: 11, marginTop: width < 960 ? 12 : 0 }}>
            <TovrinBone height={width < 960 ? 260 : 320} borderRadius={14} />
          </div>
        </div>
      </TovrinShimmer>
    </Card>
  );
}

/** No skill gained XP in the period: what to do about it, and a refresh. */
function TopSkillsEmpty({ onRefresh }: { onRefresh?: () => void }) {
  const p = usePalette();
  const { ar } = useLang();
  // Without an onRefresh callback the button stays in place but is disabled.
  return (
    <div style={{ textAlign: 'center', padding: '24px 0 8px', color: css(p.secondary) }}>
      <span
        style={{
          width: 48,
          height: 48,
          borderRadius: 24,
          display: 'inline-grid',
          placeItems: 'center',
          background: css(withAlpha(ACCENT, 0.12)),
        }}
      >
        <Icon name="auto_awesome" size={22} color={ACCENT} />
      </span>
      <div style={{ marginTop: 10, fontSize: 15, fontWeight: 700, color: css(p.primary) }}>
        {pick(ar, ANALYTICS_TEXTS.noSkillActivityRecorded)}
      </div>
      <div style={{ margin: '6px auto 0', maxWidth: 360, fontSize: 12.5 }}>
        {pick(ar, ANALYTICS_TEXTS.attachSkillsToTasks)}
      </div>
      <button
        type="button"
        disabled={!onRefresh}
        onClick={onRefresh}
        style={{
          marginTop: 12,
          display: 'inline-flex',
          gap: 6,
          alignItems: 'center',
          border: 0,
          background: 'transparent',
          color: css(ACCENT),
          cursor: 'pointer',
          font: 'inherit',
          fontSize: 13,
        }}
      >
        <Icon name="refresh" size={15} /> {pick(ar, ANALYTICS_TEXTS.refresh)}
      </button>
    </div>
  );
}
