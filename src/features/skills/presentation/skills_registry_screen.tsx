// The skills registry: counters, search, the two filters and one card per skill, over
// `SkillsRegistryState`. It reloads after its own actions and when a pushed page closes.

import { useMemo } from 'react';
import {
  Archive,
  ArchiveRestore,
  ChevronRight,
  Folder,
  FolderOpen,
  LayoutGrid,
  MoreVertical,
  Pencil,
  Plus,
  RefreshCw,
  Search,
  Sparkles,
  X,
} from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinPalette } from '../../../ui/design/scope';
import { Destination, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { TovrinFilterDropdown, TovrinFilterRow } from '../../../ui/widgets/filter_dropdown';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { tovrinRootNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinPageRoute } from '../../../ui/navigation/page_route';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { SkillCardSkeleton, TovrinShimmer } from '../../../ui/design/skeleton';
import { TovrinTextPrompt } from '../../../ui/widgets/text_prompt';
import { TovrinTooltipIconButton } from '../../../ui/widgets/tooltip_icon_button';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useLatestRef, useMountedRef } from '../../../ui/state/use_screen_refs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Skill, SkillGroup } from '../../../data/database/tables/skills';
import { SkillMastery } from '../domain/skill_entity';
import { groupNameOf, masteredCount, SkillsRegistryState } from '../application/skills_registry_state';
import { PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import { openSkillDialog } from './create_skill_dialog';
import { skillPageContext, useSkillPageState } from './skill_page_state';
import styles from './skills.module.css';
import { pick } from '../../../l10n/text_pair';
import { SKILLS_REGISTRY_SCREEN_TEXTS as T, skillsNoticeText } from './skills_texts';
import {
  MASTERY_ADEPT,
  MASTERY_EXPERT,
  MASTERY_MASTER,
  MASTERY_APPRENTICE,
  MASTERY_NOVICE,
} from './skills_colors';

/**
 * Lists the owner's skills as cards with search, filters and counters, and opens a dialog for
 * managing skill groups. A memoised SkillsRegistryState holds the data; controls call its methods
 * and the screen redraws from the snapshot it publishes. Opening a card or managing groups waits
 * for that page or dialog to finish and then reloads, so changes made there show up. GroupManager
 * only reports what was chosen, and manageGroups turns that into calls on the state. The colours
 * follow the level order, lowest first.
 */
const MASTERY_COLOURS = [MASTERY_NOVICE, MASTERY_APPRENTICE, MASTERY_ADEPT, MASTERY_EXPERT, MASTERY_MASTER];
/**
 * Clamped so that a whole level outside the range still has a colour: 0 gives index 0 and 7 gives
 * index 4.
 */
export const masteryColor = (level: number): number => MASTERY_COLOURS[Math.min(5, Math.max(1, level)) - 1];

/**
 * The search box, filters and buttons stay mounted while the body changes, so typing does not lose
 * focus when a reload shows the skeletons.
 */
export function SkillsRegistryScreen({
  database,
  ownerId,
  context,
}: {
  database: AppDatabase;
  ownerId: string;
  context?: DestinationContext;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  const mounted = useMountedRef();
  // The language is read through a ref so that it can stay out of the memo below. As a dependency,
  // a language switch would replace the state and start another load; as a plain captured value,
  // later notices would keep the old language.
  const arabic = useLatestRef(ar);
  const state = useMemo(
    () =>
      new SkillsRegistryState(database, ownerId, {
        // Leaves out skill, which puts the dialog in create mode, and passes no preselected life
        // areas.
        openCreate: (groups, lifeAreas) => openSkillDialog({ groups, lifeAreas }),
        // Only the 'created' notice shows as plain; any other key shows as an error, so a further
        // success notice would need its own case here.
        showSnack: (notice) =>
          void showTovrinSnack(skillsNoticeText(notice, arabic.current), {
            kind: notice.key !== 'created' ? 'error' : 'plain',
          }),
        isMounted: () => mounted.current,
      }),
    [database, ownerId, arabic, mounted],
  );
  // Starts the first reload after mount, and another if the memo yields a new state; until the
  // stream delivers, s is the state's snapshot.
  const s = useSkillPageState(state, () => state.reload());
  const ctx = skillPageContext(context, database, ownerId);

  // Pushes the detail page and waits for it, so the reload picks up an edit or archive made there.
  // The base context is spread first, so args it already carries are replaced, not merged. The
  // destination takes skillId only as a string.
  const openDetail = async (skill: Skill) => {
    await tovrinRootNavigator()?.push(
      new TovrinPageRoute(
        <Destination
          id="page.skillDetail"
          title={skill.name}
          context={{ ...ctx, args: { skillId: skill.id } }}
        />,
        {
          name: '/page.skillDetail',
        },
      ),
    );
    void state.reload();
  };

  // Used for creating and renaming alike; only the title differs. The answer goes to the state
  // unchecked, whatever the prompt resolves to.
  const textDialog = (title: string) => TovrinTextPrompt.show(pick(ar, T.groupName), title);

  // Runs the group dialog from start to end: fetch the groups, show the manager, run any postponed
  // creation, then reload. The manager is closed once a choice has been handled, so its list does
  // not have to update while open.
  const manageGroups = async () => {
    // Asked from the repository with archived groups included, because restoring needs them in the
    // list.
    const all = await state.repository.listGroups(ownerId, { includeArchived: true });
    // The screen may have gone during the query; no dialog should open then.
    if (!mounted.current) return;
    // Holds the creation step chosen in the manager until that dialog has closed; null means none
    // was chosen.
    let after: (() => Promise<void>) | null = null;
    await showTovrinDialog<void>(({ close }) => (
      <GroupManager
        groups={all}
        ar={ar}
        onCreate={() => {
          // Only stored here. The prompt opens when the function runs later, so it does not sit on
          // top of the manager. Renaming differs: its prompt opens while the manager is still up.
          after = async () => state.createGroup(await textDialog(pick(ar, T.newGroupTitle)));
          close();
        }}
        onAction={async (group, action) => {
          // Each call is awaited before close, so the reload that follows the dialog comes after
          // the change. The last branch takes everything that is not rename or archive, so a
          // further GroupAction would run as a restore until it gets its own test.
          if (action === 'rename') await state.renameGroup(group, await textDialog(pick(ar, T.renameTitle)));
          else if (action === 'archive') await state.archiveGroup(group);
          else await state.restoreGroup(group);
          close();
        }}
        onClose={() => close()}
      />
    ));
    // The cast is for the compiler: it does not follow the assignment made inside onCreate and
    // still takes after to be null here, which would leave nothing callable.
    if (after !== null) await (after as () => Promise<void>)();
    // Runs even when the manager was closed without a choice.
    await state.reload();
  };

  let body;
  if (s.loading) {
    body = (
      <TovrinShimmer duration={1500}>
        <div className={styles.list} style={{ padding: 0 }}>
          {[0, 1, 2, 3].map((i) => (
            <SkillCardSkeleton key={i} />
          ))}
        </div>
      </TovrinShimmer>
    );
  } else if (s.error !== null) {
    // The error value is not shown; the user gets a fixed text and a button that runs the same
    // reload as the header.
    body = (
      <div className={styles.centred}>
        <p>{pick(ar, T.failed)}</p>
        <button
          type="button"
          className={`${styles.button} ${styles.text}`}
          onClick={() => void state.reload()}
        >
          {pick(ar, T.retry)}
        </button>
      </div>
    );
  } else if (s.skills.length === 0) {
    body = <p className={styles.centred}>{pick(ar, T.empty)}</p>;
  } else {
    body = s.skills.map((skill) => {
      // The level colour passes through the palette first, and the badge, its faint fill and the
      // label all use that one result.
      const colour = palette.accentOnSurface(masteryColor(skill.masteryLevel));
      // An unknown level must not stop the list from rendering, so this may be undefined. Level 7
      // then shows '7' in the badge and, outside Arabic, as the label, with the colour of level 5.
      const mastery = SkillMastery.values.find((m) => m.value === skill.masteryLevel);
      // Null leaves out the separator as well as the name.
      const group = groupNameOf(skill, s.groups);
      return (
        <TovrinGlassCard
          key={skill.id}
          interactive
          onTap={() => void openDetail(skill)}
          ariaLabel={skill.name}
          testId={`skill_card_${skill.id}`}
        >
          <div className={styles.row}>
            <span
              className={styles.badge}
              style={{ color: css(colour), background: css(withAlpha(colour, 0.14)) }}
            >
              {mastery?.numeral ?? skill.masteryLevel}
            </span>
            <div className={styles.grow}>
              <strong className={styles.ellipsis} style={{ display: 'block' }}>
                {skill.name}
              </strong>
              <div className={`${styles.small} ${styles.spaced}`} style={{ color: css(colour) }}>
                {ar
                  ? l10n.localizeSkillMastery(mastery?.label ?? skill.masteryLevel)
                  : (mastery?.label ?? String(skill.masteryLevel))}
                {group !== null && (
                  <span style={{ color: css(palette.textSecondary) }}>{` · ${group.toUpperCase()}`}</span>
                )}
              </div>
              {skill.description !== null && skill.description !== '' && (
                <div
                  className={`${styles.small} ${styles.ellipsis}`}
                  style={{ color: css(palette.textSecondary) }}
                >
                  {skill.description}
                </div>
              )}
            </div>
            <ChevronRight size={18} className={styles.flip} aria-hidden />
          </div>
        </TovrinGlassCard>
      );
    });
  }

  // Both counters work on s.skills, the list the cards are drawn from. Null in either filter
  // stands for no restriction and is what the first dropdown entry sends. The pull handler returns
  // no promise, so s.loading, through aria-busy and the skeletons, is the sign that a reload is
  // running.
  return (
    <div className={styles.screen} data-testid="skills_registry_screen">
      <header className={styles.appBar}>
        <h1 className={styles.title}>{pick(ar, T.title)}</h1>
        <TovrinTooltipIconButton
          label={pick(ar, T.retry)}
          className={styles.iconButton}
          onClick={() => void state.reload()}
        >
          <RefreshCw size={18} aria-hidden />
        </TovrinTooltipIconButton>
        <TovrinTooltipIconButton
          label={pick(ar, T.manage)}
          className={styles.iconButton}
          onClick={() => void manageGroups()}
        >
          <FolderOpen size={20} aria-hidden />
        </TovrinTooltipIconButton>
        <TovrinTooltipIconButton
          label={pick(ar, T.newSkillTip)}
          className={styles.iconButton}
          onClick={() => void state.create()}
        >
          <Plus size={20} aria-hidden />
        </TovrinTooltipIconButton>
      </header>
      <PullToRefresh
        scroller="page"
        color={palette.orange}
        onRefresh={() => void state.reload()}
        label={pick(ar, T.refresh)}
      >
        <div className={styles.list} aria-busy={s.loading}>
          <p style={{ margin: 0, color: css(palette.textSecondary) }}>{pick(ar, T.intro)}</p>
          <div className={styles.metrics}>
            <TovrinGlassCard>
              <div className={`${styles.mono} ${styles.spaced}`}>{pick(ar, T.title)}</div>
              <div className={styles.metricValue}>{s.skills.length}</div>
            </TovrinGlassCard>
            <TovrinGlassCard>
              <div className={`${styles.mono} ${styles.spaced}`}>{pick(ar, T.mastered)}</div>
              <div className={styles.metricValue}>{masteredCount(s.skills)}</div>
            </TovrinGlassCard>
          </div>
          <div className={styles.search}>
            <Search size={18} className={styles.searchIcon} aria-hidden />
            <input
              type="search"
              className={`${styles.field} ${styles.searchField}`}
              style={{
                background: css(palette.surfaceAlt),
                border: `1px solid ${css(palette.border)}`,
                color: css(palette.textPrimary),
              }}
              aria-label={pick(ar, T.search)}
              placeholder={pick(ar, T.search)}
              data-testid="skills_search_input"
              value={s.query}
              onChange={(e) => void state.setQuery(e.target.value)}
            />
            {s.query !== '' && (
              <button
                type="button"
                className={`${styles.iconButton} ${styles.clear}`}
                aria-label={pick(ar, T.clear)}
                onClick={() => void state.setQuery('')}
              >
                <X size={16} aria-hidden />
              </button>
            )}
          </div>
          <TovrinFilterRow>
            <TovrinFilterDropdown<string>
              value={s.groupFilter}
              hint={pick(ar, T.allGroups)}
              icon={LayoutGrid}
              testId="skills_group_filter"
              items={[
                { value: null, label: pick(ar, T.allGroups) },
                ...s.groups.map((g) => ({ value: g.id, label: g.name })),
              ]}
              onChanged={(v) => void state.setGroupFilter(v)}
            />
            <TovrinFilterDropdown<number>
              value={s.masteryFilter}
              hint={pick(ar, T.allMastery)}
              icon={Sparkles}
              testId="skills_mastery_filter"
              items={[
                { value: null, label: pick(ar, T.allMastery) },
                ...SkillMastery.values.map((m) => ({
                  value: m.value,
                  label: `${m.numeral} ${l10n.localizeSkillMastery(m.value)}`,
                })),
              ]}
              onChanged={(v) => void state.setMasteryFilter(v)}
            />
          </TovrinFilterRow>
          {body}
        </div>
      </PullToRefresh>
      <button
        type="button"
        className={`${styles.button} ${styles.filled} ${styles.fab}`}
        data-testid="skills_new_skill_fab"
        onClick={() => void state.create()}
      >
        <Sparkles size={18} aria-hidden />
        {pick(ar, T.newSkill)}
      </button>
    </div>
  );
}

type GroupAction = 'rename' | 'archive' | 'restore';

/**
 * Draws the list it was given and reports choices; it changes no group itself. The plus button and
 * the empty-list button both call onCreate. Closing after an action is left to the caller, which
 * is why the menu handler here does not do it.
 */
function GroupManager({
  groups,
  ar,
  onCreate,
  onAction,
  onClose,
}: {
  groups: readonly SkillGroup[];
  ar: boolean;
  onCreate: () => void;
  /**
   * The menu handler drops this promise; waiting for the change and closing afterwards happen
   * inside the callback.
   */
  onAction: (group: SkillGroup, action: GroupAction) => Promise<void>;
  onClose: () => void;
}) {
  const t = (k: keyof typeof T) => pick(ar, T[k]);
  const palette = useTovrinPalette();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={pick(ar, T.groups)}
      style={{ inlineSize: 'min(420px, calc(100vw - 32px))', margin: 16 }}
    >
      <TovrinGlassCard variant="elevated" borderRadius={20} padding={20}>
        <div className={styles.row}>
          <FolderOpen size={18} aria-hidden />
          <h2 className={`${styles.title} ${styles.spaced}`} style={{ fontSize: 15 }}>
            {pick(ar, T.groups)}
          </h2>
          <TovrinTooltipIconButton
            label={pick(ar, T.addGroup)}
            className={styles.iconButton}
            onClick={onCreate}
          >
            <Plus size={18} aria-hidden />
          </TovrinTooltipIconButton>
        </div>
        {groups.length === 0 ? (
          <div className={styles.centred}>
            <p>{pick(ar, T.noGroups)}</p>
            <button type="button" className={`${styles.button} ${styles.outlined}`} onClick={onCreate}>
              {pick(ar, T.firstGroup)}
            </button>
          </div>
        ) : (
          groups.map((g) => {
            // Picks the status label, its colour and the menu's second entry together, so a group
            // offers either archive or restore, not both.
            const archived = g.archivedAt !== null;
            return (
              <div key={g.id} className={styles.row} style={{ marginBlock: 8 }}>
                <Folder size={16} aria-hidden />
                <div className={styles.grow}>
                  <div className={styles.ellipsis}>{g.name}</div>
                  <div
                    className={styles.small}
                    style={{ color: css(archived ? palette.amber : palette.textMuted) }}
                  >
                    {t(archived ? 'archived' : 'active')}
                  </div>
                </div>
                <TovrinPopupMenuButton<GroupAction>
                  icon={<MoreVertical size={16} aria-hidden />}
                  tooltip={pick(ar, T.more)}
                  itemBuilder={() => [
                    new TovrinPopupMenuItem<GroupAction>(
                      'rename',
                      <span style={{ display: 'inline-flex', gap: 8 }}>
                        <Pencil size={14} aria-hidden />
                        {pick(ar, T.rename)}
                      </span>,
                    ),
                    archived
                      ? new TovrinPopupMenuItem<GroupAction>(
                          'restore',
                          <span style={{ display: 'inline-flex', gap: 8 }}>
                            <ArchiveRestore size={14} aria-hidden />
                            {pick(ar, T.restore)}
                          </span>,
                        )
                      : new TovrinPopupMenuItem<GroupAction>(
                          'archive',
                          <span style={{ display: 'inline-flex', gap: 8 }}>
                            <Archive size={14} aria-hidden />
                            {pick(ar, T.archive)}
                          </span>,
                        ),
                  ]}
                  onSelected={(v) => void onAction(g, v)}
                />
              </div>
            );
          })
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginBlockStart: 12 }}>
          <button type="button" className={`${styles.button} ${styles.text}`} onClick={onClose}>
            {pick(ar, T.close)}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}
