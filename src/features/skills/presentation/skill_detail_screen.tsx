// A skill's page over `SkillDetailState`: hero, mastery steps and what uses the skill.

import { useMemo } from 'react';
import { Archive, ArchiveRestore, ChevronRight, Link2, Pencil } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { tovrinRootNavigator, useTovrinNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { TovrinBackIconButton, TovrinTooltipIconButton } from '../../../ui/widgets/tooltip_icon_button';
import { TovrinGlassCard, TovrinSectionHeader } from '../../../ui/design/visuals';
import { useMountedRef } from '../../../ui/state/use_screen_refs';
import type { AppDatabase } from '../../../data/database/app_database';
import { SkillMastery } from '../domain/skill_entity';
import { SkillDetailState, type SkillUsage } from '../application/skill_detail_state';
import { openSkillDialog } from './create_skill_dialog';
import { skillPageContext, useSkillPageState } from './skill_page_state';
import styles from './skills.module.css';
import { ORANGE, SPECIAL_ACCENT, HINT_DARK } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { SKILL_DETAIL_SCREEN_TEXTS as T } from './skills_texts';

/**
 * Shows one skill with its mastery steps and the items that use it, and lets the user edit,
 * archive or restore it. The screen builds a SkillDetailState from the database, owner and skill
 * id, gives it callbacks for the dialog and messages, and renders the snapshot that state
 * publishes. Edit and archive go straight to the state, while opening a used item pushes another
 * page and loads the skill again once that push settles. The colours here are one accent per
 * level, in level order.
 */
const COLOURS = [ORANGE, SPECIAL_ACCENT, ORANGE, HINT_DARK, SPECIAL_ACCENT];
/**
 * Clamps before indexing so that a whole level outside 1 to 5 still gets a colour: 0 uses the
 * first entry and 9 the fifth.
 */
const colourOf = (level: number) => COLOURS[Math.min(5, Math.max(1, level)) - 1];

/**
 * Kinds that have a page to open. A task has no entry, and the usage list draws it as a plain row
 * to match, so giving tasks a page means changing both places.
 */
const PAGES: Partial<Record<SkillUsage['kind'], DestinationId>> = {
  project: 'page.projectDetail',
  goal: 'page.goalDetail',
  activity: 'page.activityDetail',
};

export function SkillDetailScreen({
  database,
  ownerId,
  skillId,
  context,
}: {
  database: AppDatabase;
  ownerId: string;
  skillId: string;
  context?: DestinationContext;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const t = (k: keyof typeof T) => pick(ar, T[k]);
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const navigator = useTovrinNavigator();
  const mounted = useMountedRef();
  // A new database, owner or skill id yields a new state object, which also makes
  // useSkillPageState load again. Without the memo, each render would create another state and
  // start another load.
  const state = useMemo(
    () =>
      new SkillDetailState(database, ownerId, skillId, {
        // Adapts the state's positional arguments to the dialog's props; the promise is returned,
        // so the state receives the draft or null.
        openEdit: (skill, groups, lifeAreas, selected) =>
          openSkillDialog({ skill, groups, lifeAreas, selectedLifeAreaIds: selected }),
        // Anything not flagged as an error, including a call with no options, shows as plain.
        showSnack: (message, o) => void showTovrinSnack(message, { kind: o?.error ? 'error' : 'plain' }),
        // Read through the ref at call time, so work that ends after the page is gone gets the
        // current answer, not the one from when the state was built.
        isMounted: () => mounted.current,
      }),
    [database, ownerId, skillId, mounted],
  );
  const s = useSkillPageState(state, () => state.load());
  const ctx = skillPageContext(context, database, ownerId);
  const brightness = dark ? 'dark' : 'light';
  const masteryText = (m: SkillMastery) => (ar ? l10n.localizeSkillMastery(m.label) : m.label.toUpperCase());

  // Opens the page of a used item and reloads afterwards, since the item may have changed
  // meanwhile. The argument name is built from the kind, so a goal with id 'g1' passes { goalId:
  // 'g1' } to 'page.goalDetail'; renaming a kind would change the argument its page receives.
  const openUsage = async (u: SkillUsage) => {
    const id = PAGES[u.kind];
    if (id === undefined) return;
    // With no root navigator the optional call gives undefined, so there is nothing to wait for
    // and only the reload happens.
    await tovrinRootNavigator()?.push(
      new TovrinMaterialPageRoute(
        () => <Destination id={id} title={u.title} context={{ ...ctx, args: { [`${u.kind}Id`]: u.id } }} />,
        { name: `/${id}` },
      ),
    );
    void state.load();
  };

  // Order matters: loading wins over an error, and an error over a skill. When none applies, body
  // stays undefined and React draws nothing under the header.
  let body;
  if (s.loading) {
    body = <div className={styles.centred} role="progressbar" aria-label={pick(ar, T.loading)} />;
  } else if (s.error !== null) {
    body = <p className={styles.centred}>{pick(ar, T.failed)}</p>;
  } else if (s.skill !== null) {
    const skill = s.skill;
    const colour = colourOf(skill.masteryLevel);
    // Text uses this variant, picked for the theme's brightness; the raw colour is kept for the
    // faint fills and borders.
    const readable = TovrinCardTokens.readableAccent(colour, brightness);
    // Uses find, not SkillMastery.fromValue, because a throw here would break rendering. A level
    // outside 1 to 5 gives undefined and the mastery badge is left out.
    const mastery = SkillMastery.values.find((m) => m.value === skill.masteryLevel);
    // A group 'Music' with areas 'Health' and 'Work' reads 'MUSIC · HEALTH · WORK' outside Arabic.
    // With neither, the text is empty and the minimum height on its div keeps the space.
    const line = [
      ...(s.group ? [s.group.name.toUpperCase()] : []),
      ...s.lifeAreaNames.map((n) => (ar ? l10n.localizeLifeArea(n) : n.toUpperCase())),
    ].join(' · ');
    body = (
      <div className={styles.list}>
        <TovrinGlassCard accentColor={colour}>
          <h2 style={{ margin: 0, fontSize: 24 }}>{skill.name}</h2>
          <div
            className={`${styles.small} ${styles.spaced}`}
            style={{ color: css(palette.textSecondary), minBlockSize: 16 }}
          >
            {line}
          </div>
          {skill.description !== null && skill.description !== '' && <p>{skill.description}</p>}
          {mastery && (
            <span
              className={styles.small}
              style={{
                display: 'inline-block',
                marginBlockStart: 8,
                padding: '4px 10px',
                borderRadius: 999,
                color: css(readable),
                background: css(withAlpha(colour, 0.14)),
                border: `1px solid ${css(withAlpha(colour, 0.36))}`,
              }}
            >
              {`${mastery.numeral} ${masteryText(mastery)}`}
            </span>
          )}
        </TovrinGlassCard>
        <TovrinGlassCard accentColor={colour}>
          <div className={`${styles.mono} ${styles.spaced}`} style={{ marginBlockEnd: 10 }}>
            {pick(ar, T.progression)}
          </div>
          <div className={styles.masteryRow}>
            {SkillMastery.values.map((m) => {
              const on = m.value === skill.masteryLevel;
              return (
                <div
                  key={m.value}
                  className={styles.grow}
                  style={{ textAlign: 'center' }}
                  aria-current={on ? 'step' : undefined}
                >
                  <div
                    className={styles.badge}
                    style={{
                      margin: '0 auto',
                      background: on ? css(withAlpha(colour, 0.18)) : 'transparent',
                      border: `1px solid ${on ? css(withAlpha(colour, 0.45)) : css(withAlpha(palette.border, 0.6))}`,
                      color: css(on ? readable : palette.textMuted),
                    }}
                  >
                    {m.numeral}
                  </div>
                  <div
                    className={`${styles.small} ${styles.ellipsis}`}
                    style={{ color: css(on ? palette.textPrimary : palette.textMuted) }}
                  >
                    {masteryText(m)}
                  </div>
                </div>
              );
            })}
          </div>
        </TovrinGlassCard>
        <TovrinGlassCard>
          <div className={`${styles.mono} ${styles.spaced}`} style={{ marginBlockEnd: 10 }}>
            {pick(ar, T.assets)}
          </div>
          {s.usage.length === 0 ? (
            <p className={styles.centred} style={{ padding: 8 }}>
              {pick(ar, T.none)}
            </p>
          ) : (
            s.usage.map((u) => {
              const content = (
                <>
                  <Link2 size={16} aria-hidden />
                  <div className={styles.grow}>
                    <div className={styles.ellipsis}>{u.title}</div>
                    <div className={styles.small} style={{ color: css(palette.textSecondary) }}>
                      {t(u.kind)}
                    </div>
                  </div>
                </>
              );
              // Keys join kind and id so that a goal and a task with equal ids would not collide
              // in this one list.
              return u.kind === 'task' ? (
                <div key={`${u.kind}:${u.id}`} className={styles.row} style={{ marginBlock: 8 }}>
                  {content}
                </div>
              ) : (
                <button
                  key={`${u.kind}:${u.id}`}
                  type="button"
                  className={`${styles.row} ${styles.text} ${styles.button}`}
                  style={{ inlineSize: '100%', justifyContent: 'flex-start', fontWeight: 400, padding: 0 }}
                  onClick={() => void openUsage(u)}
                >
                  {content}
                  <ChevronRight size={16} className={styles.flip} aria-hidden />
                </button>
              );
            })
          )}
        </TovrinGlassCard>
      </div>
    );
  }

  // The header is drawn in each state, but edit and archive need a skill in the snapshot. A null
  // archivedAt picks the archive label and icon, any other value the restore ones.
  return (
    <div className={styles.screen} data-testid="skill_detail_screen">
      <header className={styles.appBar}>
        <TovrinBackIconButton
          label={pick(ar, T.back)}
          className={styles.iconButton}
          flipClass={styles.flip}
          onClick={() => navigator.canPop() && navigator.pop()}
        />
        <div className={styles.grow}>
          <TovrinSectionHeader
            eyebrow={pick(ar, T.eyebrow)}
            title={s.skill?.name ?? pick(ar, T.loading)}
            showDivider={false}
            spaceBelow={0}
          />
        </div>
        {s.skill !== null && (
          <>
            <TovrinTooltipIconButton
              label={pick(ar, T.edit)}
              className={styles.iconButton}
              onClick={() => void state.edit()}
            >
              <Pencil size={18} aria-hidden />
            </TovrinTooltipIconButton>
            <TovrinTooltipIconButton
              label={t(s.skill.archivedAt === null ? 'archive' : 'restore')}
              className={styles.iconButton}
              onClick={() => void state.toggleArchive()}
            >
              {s.skill.archivedAt === null ? (
                <Archive size={18} aria-hidden />
              ) : (
                <ArchiveRestore size={18} aria-hidden />
              )}
            </TovrinTooltipIconButton>
          </>
        )}
      </header>
      {body}
    </div>
  );
}
