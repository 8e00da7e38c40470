// A level's page: its tier, bracket, category and the life areas standing on it, over
// `LevelDetailScreenState`.

import { useEffect, useMemo, useReducer, useRef } from 'react';
import { AlertTriangle, ArrowLeft, ChevronRight, Folder, Pencil, RefreshCw, Trees } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { Destination, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { tovrinRootNavigator, useTovrinNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinMaterialPageRoute } from '../../../ui/navigation/page_route';
import { TovrinTierIcon, TovrinTierSystem } from '../../../ui/design/tiers';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { TovrinChip, TovrinGlassCard, TovrinProgressBar } from '../../../ui/design/visuals';
import { useStream } from '../../../ui/state/use_stream';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LevelDetailData } from '../data/level_detail_repository';
import type { LevelsDashboardEntry } from '../data/levels_dashboard_repository';
import { LevelDetailScreenState } from '../application/level_detail_state';
import {
  activeCount,
  entryCaption,
  formatXp,
  inLevel,
  LevelDetailTexts as T,
  levelLabel,
  nextCaption,
  spanBadge,
  toNextLevel,
  LEVEL_DETAIL_SCREEN_REFRESH as REFRESH,
} from './levels_texts';
import { PullToRefresh } from '../../../ui/widgets/pull_to_refresh';
import { LevelEditorSheet } from './level_editor_sheet';
import styles from './levels.module.css';
import {
  BLACK_HEX,
  ORANGE,
  ORANGE_HEX,
  PAGE_BACKING_LIGHT_HEX,
  WHITE_HEX,
  paletteArgb,
} from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';

/**
 * Renders one level from the stream of a `LevelDetailScreenState`, which also handles reloading
 * and saving edits. The state object calls back into the component through the small host object
 * given to it: to redraw, to show a snack and to ask whether the screen is still mounted.
 * `context` is optional; without it a minimal one is built for the pages opened from here.
 */
export function LevelDetailScreen({
  database,
  ownerId,
  level,
  context,
}: {
  database: AppDatabase;
  ownerId: string;
  level: number;
  context?: DestinationContext;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const navigator = useTovrinNavigator();
  // The counter's value is never read. Bumping it is how the state object forces a redraw for
  // changes that do not arrive through the stream.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just by the initial `useRef(true)`: React's strict mode
    // runs the cleanup and then the effect once more in development, and without this line the
    // flag would stay false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // One state object per database, owner and level. Moving to another level builds a new one, and
  // the stream read below changes with it. The callbacks can stay out of the dependency list
  // because the reducer's dispatch and the ref keep their identity between renders.
  const state = useMemo(
    () =>
      new LevelDetailScreenState(
        database,
        ownerId,
        level,
        {
          changed: rerender,
          // Anything not flagged as an error is shown as a plain snack.
          showSnack: (message, o) => void showTovrinSnack(message, { kind: o?.error ? 'error' : 'plain' }),
          // A function rather than a value, so work that finishes late sees whether the screen is
          // mounted at that moment, not when the state was created.
          isMounted: () => mounted.current,
        },
        PROGRESSION_PALETTE,
      ),
    [database, ownerId, level],
  );
  // Three outcomes drive the rest of the render: an error, no value yet, or loaded data.
  const snap = useStream(state.data);
  useEffect(() => {
    // Logged from an effect keyed on the error, so redrawing with the same error does not log it
    // again.
    if (snap.hasError) state.logger.log(snap.error);
  }, [snap.hasError, snap.error, state]);

  // The fallback carries no auth service, and its `signOut` does nothing, so pages opened from a
  // screen without a context get the database and user but no session handling.
  const ctx: DestinationContext = context ?? {
    database,
    userId: ownerId,
    authService: null,
    signOut: async () => undefined,
  };
  // Pushes on the root navigator rather than the one this screen uses for going back. The current
  // context is copied and only `args` is replaced, so the level's own arguments do not travel to
  // the life area page. With no root navigator the tap does nothing.
  const openArea = (entry: LevelsDashboardEntry) =>
    void tovrinRootNavigator()?.push(
      new TovrinMaterialPageRoute(
        () => (
          <Destination
            id="page.lifeAreaDashboard"
            title={l10n.localizeLifeArea(entry.lifeArea.name)}
            context={{ ...ctx, args: { lifeArea: entry.lifeArea } }}
          />
        ),
        { name: '/page.lifeAreaDashboard' },
      ),
    );
  // The sheet never writes to this screen directly: the edited level comes back through `onSave`
  // and is handed to `state.saveEdit`. The sheet receives the `data` of the render in which the
  // button was pressed, so a reload behind it does not replace what is being edited.
  const openEditor = (data: LevelDetailData) =>
    void showTovrinBottomSheet<void>(
      ({ close }) => (
        <LevelEditorSheet
          database={database}
          ownerId={ownerId}
          data={data}
          onSave={(edited) => void state.saveEdit(edited)}
          onClose={() => close()}
        />
      ),
      { label: pick(ar, T.edit) },
    );

  let body;
  // The error is tested before the value, so a failed load shows the retry view even if the stream
  // still holds earlier data.
  if (snap.hasError) {
    body = (
      <div className={styles.centred}>
        <AlertTriangle size={36} color={css(palette.textMuted)} aria-hidden />
        <p>{pick(ar, T.loadFailed)}</p>
        <button
          type="button"
          className={styles.button}
          style={{ background: ORANGE_HEX, color: dark ? BLACK_HEX : WHITE_HEX }}
          onClick={() => state.reload()}
        >
          {pick(ar, T.retry)}
        </button>
      </div>
    );
  } else if (snap.value === undefined) {
    // No value and no error means the first load is still running. A level without life areas is
    // not this case; it arrives as data with an empty list and gets its own message further down.
    body = (
      <div className={styles.centred}>
        <div className={styles.spinner} role="progressbar" aria-label={pick(ar, T.title)} />
      </div>
    );
  } else {
    const d = snap.value;
    // The tier's colour, adjusted for the surface, tints the whole page. `d.color` goes into the
    // lookup beside the tier name, so both can influence the result.
    const tier = palette.accentOnSurface(TovrinTierSystem.getColor(d.tierName, d.color));
    // A second variant of the accent, chosen for the dark or light theme, used for the chevron and
    // progress bar inside the life area cards.
    const readable = TovrinCardTokens.readableAccent(tier, dark ? 'dark' : 'light');
    // Used only for the category tile when no category is set.
    const muted = dark ? paletteArgb.dark.textMuted : paletteArgb.light.textMuted;
    const tierLabel = l10n.localizeTierName(d.tierName);
    // The bracket bar is drawn full with a fixed value of 1: it frames the level's entry and next
    // boundaries and shows no one's progress. Progress appears only in the life area cards below.
    // Labels are upper-cased only outside Arabic, whose script has no capitals. Figures sit in
    // `bdi` elements so that their digits and arrows are not reordered by surrounding
    // right-to-left text.
    body = (
      <PullToRefresh scroller="page" color={tier} onRefresh={() => state.reload()} label={pick(ar, REFRESH)}>
        <div className={styles.content}>
          <div className={styles.row}>
            <span className={styles.emblem} style={{ background: css(withAlpha(tier, 0.16)) }}>
              <TovrinTierIcon icon={TovrinTierSystem.getIcon(d.tierName)} size={26} color={css(tier)} />
            </span>
            <div className={styles.grow}>
              <div className={styles.row} style={{ justifyContent: 'flex-start' }}>
                <h2 className={`${styles.ellipsis}`} style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>
                  {d.name}
                </h2>
                <span
                  className={styles.pill}
                  style={{ color: css(tier), background: css(withAlpha(tier, 0.14)) }}
                >
                  {ar ? tierLabel : tierLabel.toUpperCase()}
                </span>
              </div>
              <div
                className={styles.small}
                style={{ display: 'flex', gap: 6, alignItems: 'center', marginBlockStart: 4 }}
              >
                <Folder size={14} color={css(d.category ? palette.orange : palette.textMuted)} aria-hidden />
                <span style={{ color: css(d.category ? palette.textSecondary : palette.textMuted) }}>
                  {d.category ? l10n.localizeSeedCategory(d.category.name) : pick(ar, T.noCategoryAssigned)}
                </span>
              </div>
            </div>
            <button
              type="button"
              data-testid="level_edit_button"
              className={`${styles.button} ${styles.outlined}`}
              style={{ color: css(dark ? ORANGE : paletteArgb.light.orange) }}
              onClick={() => openEditor(d)}
            >
              <Pencil size={16} aria-hidden />
              {pick(ar, T.edit)}
            </button>
          </div>

          <TovrinGlassCard accentColor={tier} showEdgeGlow>
            <div className={styles.row}>
              <span className={`${styles.mono} ${styles.spaced}`}>{pick(ar, T.spec)}</span>
              <span style={{ color: css(tier), fontWeight: 800 }}>{levelLabel(d.level, ar)}</span>
            </div>
            {d.description !== null && d.description.trim() !== '' && <p>{d.description}</p>}
            <div className={styles.tiles}>
              <div className={styles.tile}>
                <div className={`${styles.mono} ${styles.spaced}`}>{pick(ar, T.xpRange)}</div>
                <bdi
                  className={styles.ellipsis}
                  style={{ display: 'block', color: css(tier), fontWeight: 800 }}
                >
                  {`${formatXp(d.minXp)} → ${formatXp(d.maxXp)} XP`}
                </bdi>
                <div className={styles.small}>{spanBadge(formatXp(d.deltaXp), ar)}</div>
              </div>
              <div className={styles.tile}>
                <div className={`${styles.mono} ${styles.spaced}`}>{pick(ar, T.category)}</div>
                <div
                  className={styles.ellipsis}
                  style={{ color: css(d.category ? palette.orange : muted), fontWeight: 800 }}
                >
                  {d.category ? l10n.localizeSeedCategory(d.category.name) : pick(ar, T.none)}
                </div>
                <div className={styles.small}>{pick(ar, d.category ? T.active : T.unassigned)}</div>
              </div>
            </div>
          </TovrinGlassCard>

          <TovrinGlassCard accentColor={tier} showEdgeGlow>
            <div className={`${styles.mono} ${styles.spaced}`} style={{ marginBlockEnd: 10 }}>
              {pick(ar, T.bracket)}
            </div>
            <TovrinProgressBar
              value={1}
              height={8}
              color={withAlpha(tier, 0.85)}
              label={pick(ar, T.bracket)}
            />
            <div className={`${styles.row} ${styles.small}`} style={{ marginBlockStart: 8 }}>
              {/* In the language's direction: left to auto, the leading figure and "XP" would set
                  an Arabic caption left to right. */}
              <bdi dir={ar ? 'rtl' : 'ltr'}>{entryCaption(formatXp(d.minXp), ar)}</bdi>
              <bdi dir={ar ? 'rtl' : 'ltr'}>{nextCaption(formatXp(d.maxXp), ar)}</bdi>
            </div>
          </TovrinGlassCard>

          <div className={styles.row}>
            <span className={`${styles.mono} ${styles.spaced} ${styles.ellipsis}`}>{pick(ar, T.linked)}</span>
            <TovrinChip label={activeCount(d.lifeAreas.length, ar)} />
          </div>
          {d.lifeAreas.length === 0 ? (
            <div className={styles.centred}>
              <Trees size={36} color={css(palette.textMuted)} aria-hidden />
              <strong className={styles.spaced}>{pick(ar, T.emptyTitle)}</strong>
              <span style={{ color: css(palette.textSecondary) }}>{pick(ar, T.emptyText)}</span>
            </div>
          ) : (
            d.lifeAreas.map((e) => {
              // The localized name also serves as the accessible label of the card and its bar, in
              // its normal case; only the visible heading is upper-cased.
              const name = l10n.localizeLifeArea(e.lifeArea.name);
              // The bar takes a fraction while `percent` runs on a scale of 100, so 40 becomes
              // 0.4. The remaining XP is the span minus what is already earned: a span of 500 with
              // 200 earned at level 3 shows 300 left to level 4. A span of 0 marks the top level,
              // where no next level exists, and shows the maximum-level text instead.
              const p = e.progression;
              return (
                <TovrinGlassCard
                  key={e.lifeArea.id}
                  accentColor={tier}
                  interactive
                  onTap={() => openArea(e)}
                  ariaLabel={name}
                >
                  <div className={styles.row}>
                    <strong className={`${styles.grow} ${styles.ellipsis}`}>
                      {ar ? name : name.toUpperCase()}
                    </strong>
                    <bdi>{`${p.totalXp} XP`}</bdi>
                    <ChevronRight size={18} className={styles.flip} color={css(readable)} aria-hidden />
                  </div>
                  <div className={styles.small} style={{ color: css(palette.textSecondary), marginBlock: 4 }}>
                    {e.category ? l10n.localizeSeedCategory(e.category.name) : pick(ar, T.noCategory)}
                  </div>
                  <TovrinProgressBar value={p.percent / 100} height={6} color={readable} label={name} />
                  <div className={`${styles.row} ${styles.small}`} style={{ marginBlockStart: 6 }}>
                    <bdi>{inLevel(p.percent)}</bdi>
                    <bdi>
                      {p.levelSpan !== 0
                        ? toNextLevel(p.levelSpan - p.xpInLevel, p.level + 1)
                        : pick(ar, T.maxLevel)}
                    </bdi>
                  </div>
                </TovrinGlassCard>
              );
            })
          )}
        </div>
      </PullToRefresh>
    );
  }

  // The header stays in place in all three outcomes, so going back works during loading and after
  // a failure. Its refresh button appears whenever a value is held; a failed first load offers
  // retry in the body instead. The back button asks `canPop` first, so it does nothing when this
  // screen is the bottom of its navigator. `aria-busy` ends with either a value or an error.
  return (
    <div
      className={styles.screen}
      data-testid="level_detail_screen"
      aria-busy={snap.value === undefined && !snap.hasError}
      style={{ background: dark ? BLACK_HEX : PAGE_BACKING_LIGHT_HEX }}
    >
      <header className={styles.appBar}>
        <TovrinTooltip message={pick(ar, T.back)}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, T.back)}
            onClick={() => navigator.canPop() && navigator.pop()}
          >
            <ArrowLeft size={20} className={styles.flip} aria-hidden />
          </button>
        </TovrinTooltip>
        <h1 className={styles.title}>{pick(ar, T.title)}</h1>
        {snap.value !== undefined && (
          <TovrinTooltip message={pick(ar, T.retry)}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(ar, T.retry)}
              onClick={() => state.reload()}
            >
              <RefreshCw size={18} aria-hidden />
            </button>
          </TovrinTooltip>
        )}
      </header>
      {body}
    </div>
  );
}
