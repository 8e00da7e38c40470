// The levels page: the overall ladder card and each life area's share, over `LevelsDashboardState`.

import { useEffect, useMemo, useReducer } from 'react';
import { AlertTriangle, ArrowLeft, ArrowUpRight, ChevronRight } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { Destination, type DestinationContext } from '../../../ui/navigation/destination_registry';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { tovrinRootNavigator, useTovrinNavigator } from '../../../ui/navigation/navigator';
import { TovrinPageRoute } from '../../../ui/navigation/page_route';
import { LevelsDashboardSkeleton, TovrinShimmer } from '../../../ui/design/skeleton';
import { TovrinTierIcon, TovrinTierSystem } from '../../../ui/design/tiers';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { TovrinGlassCard, TovrinProgressBar } from '../../../ui/design/visuals';
import { useStream } from '../../../ui/state/use_stream';
import type { AppDatabase } from '../../../data/database/app_database';
import type { GlobalProgressionState } from '../../progression/domain/global_progression_definitions';
import { PROGRESSION_PALETTE } from '../../progression/presentation/progression_colors';
import type { LevelsDashboardEntry } from '../data/levels_dashboard_repository';
import { englishAreaCount, formatNumber, LEVELS_DASHBOARD_PAIRS as T } from './levels_texts';
import { areaShare, LevelsDashboardState } from '../application/levels_dashboard_state';
import styles from './levels.module.css';
import { pick } from '../../../l10n/text_pair';
import { ORANGE_HEX, WHITE_HEX, ERROR, SPECIAL_ACCENT } from '../../../ui/design/named_colors';

const VIOLET = SPECIAL_ACCENT;
const RED = ERROR;

export function LevelsDashboardScreen({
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
  const navigator = useTovrinNavigator();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const state = useMemo(
    () => new LevelsDashboardState(database, ownerId, PROGRESSION_PALETTE, rerender),
    [database, ownerId],
  );
  const entries = useStream(state.entries);
  const overall = useStream(state.overall);
  const failed = entries.hasError ? entries.error : overall.hasError ? overall.error : null;
  const hasError = entries.hasError || overall.hasError;
  useEffect(() => {
    if (hasError) state.logger.log(failed);
  }, [hasError, failed, state]);
  const ctx: DestinationContext = context ?? {
    database,
    userId: ownerId,
    authService: null,
    signOut: async () => undefined,
  };

  // Browser flows reach a level's page, which only a notification tap opens, through this hook;
  // it exists only in the flows' build.
  useEffect(() => {
    if (import.meta.env.MODE !== 'e2e') return;
    const hook = window as unknown as { __tovrinOpenLevel?: (level: number) => void };
    hook.__tovrinOpenLevel = (level) =>
      void tovrinRootNavigator()?.push(
        new TovrinPageRoute(
          <Destination
            id="page.levelDetail"
            title={`Level ${level}`}
            context={{ ...ctx, args: { level } }}
          />,
          { name: '/page.levelDetail' },
        ),
      );
    return () => {
      delete hook.__tovrinOpenLevel;
    };
  });

  const openLifeAreas = () =>
    void tovrinRootNavigator()?.push(
      new TovrinPageRoute(
        // Opened through the registry, as life areas build on levels; without the cloud restore
        // the section offers from the shell.
        <Destination
          id="section.lifeAreas"
          title={pick(ar, T.lifeAreas)}
          context={{ ...ctx, restoreFromCloud: undefined }}
        />,
        { name: '/lifeAreas' },
      ),
    );
  const openDetail = (e: LevelsDashboardEntry) =>
    void tovrinRootNavigator()?.push(
      new TovrinPageRoute(
        <Destination
          id="page.lifeAreaDashboard"
          title={l10n.localizeLifeArea(e.lifeArea.name)}
          context={{ ...ctx, args: { lifeArea: e.lifeArea } }}
        />,
        { name: '/page.lifeAreaDashboard' },
      ),
    );

  let body;
  if (hasError) {
    body = (
      <div className={styles.centred}>
        <TovrinGlassCard accentColor={RED}>
          <div className={styles.centred} style={{ padding: 16 }}>
            <AlertTriangle size={32} color={css(RED)} aria-hidden />
            <p>{pick(ar, T.loadFailed)}</p>
            <button
              type="button"
              className={styles.button}
              style={{ background: ORANGE_HEX, color: WHITE_HEX }}
              onClick={() => state.reload()}
            >
              {pick(ar, T.retry)}
            </button>
          </div>
        </TovrinGlassCard>
      </div>
    );
  } else if (entries.value === undefined || overall.value === undefined) {
    body = (
      <TovrinShimmer duration={1500}>
        <LevelsDashboardSkeleton />
      </TovrinShimmer>
    );
  } else {
    const list = entries.value;
    const total = overall.value.state.totalXp;
    body = (
      <div className={styles.content}>
        <OverallCard state={overall.value.state} />
        <div className={styles.row}>
          <span className={`${styles.mono} ${styles.spaced}`}>{pick(ar, T.distribution)}</span>
          <span className={`${styles.mono} ${styles.spaced}`}>
            {ar ? l10n.l10n.areasCountUpper(list.length) : englishAreaCount(list.length)}
          </span>
        </div>
        {list.length === 0 ? (
          <TovrinGlassCard>
            <div className={styles.centred} style={{ padding: 16 }}>
              <p>{pick(ar, T.emptyText)}</p>
              <button
                type="button"
                className={styles.button}
                style={{ background: ORANGE_HEX, color: WHITE_HEX }}
                onClick={openLifeAreas}
              >
                {pick(ar, T.create)}
              </button>
            </div>
          </TovrinGlassCard>
        ) : (
          <div className={styles.grid}>
            <div className={styles.gridInner}>
              {list.map((e) => (
                <DistributionCard
                  key={e.lifeArea.id}
                  entry={e}
                  overallXp={total}
                  onTap={() => openDetail(e)}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    );
  }

  return (
    <div className={styles.screen} data-testid="levels_dashboard_screen">
      <header className={styles.appBar}>
        {navigator.canPop() && (
          <TovrinTooltip message={pick(ar, T.back)}>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(ar, T.back)}
              onClick={() => navigator.pop()}
            >
              <ArrowLeft size={20} className={styles.flip} aria-hidden />
            </button>
          </TovrinTooltip>
        )}
        <h1 className={styles.title}>{pick(ar, T.title).toUpperCase()}</h1>
      </header>
      {body}
    </div>
  );
}

function OverallCard({ state }: { state: GlobalProgressionState }) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const cur = state.current;
  const icon = TovrinTierSystem.getGlobalIcon(cur.name);
  const color = TovrinCardTokens.readableAccent(
    TovrinTierSystem.getGlobalColor(cur.name),
    dark ? 'dark' : 'light',
  );
  const tier = l10n.localizeTierName(cur.name);
  const shownTier = ar ? tier : tier.toUpperCase();
  const next = state.next;
  return (
    <TovrinGlassCard accentColor={VIOLET} variant="active" testId="levels_overall_card">
      <div className={styles.row}>
        <TovrinTierIcon icon={icon} size={20} color={css(VIOLET)} />
        <span className={`${styles.grow} ${styles.mono} ${styles.spaced}`}>{pick(ar, T.overall)}</span>
        <span className={styles.pill} style={{ color: css(color), background: css(withAlpha(color, 0.14)) }}>
          <TovrinTierIcon icon={icon} size={12} color={css(color)} />
          {shownTier}
        </span>
      </div>
      <p className={styles.headline}>{`${shownTier} ${cur.numeral}`}</p>
      <div className={styles.row}>
        <bdi>{next ? `${formatNumber(state.totalXp)} XP` : `${formatNumber(cur.minXp)}+ XP`}</bdi>
        <bdi>{`${Math.round(state.percent)}%`}</bdi>
      </div>
      <div style={{ marginBlock: 8 }}>
        <TovrinProgressBar
          value={Math.min(1, Math.max(0, state.percent / 100))}
          height={8}
          color={VIOLET}
          label={pick(ar, T.overall)}
        />
      </div>
      <div
        key={next?.number ?? 'top'}
        className={`${styles.row} ${styles.fade} ${styles.small}`}
        style={{ justifyContent: 'flex-start', color: css(palette.textSecondary) }}
      >
        <ArrowUpRight size={14} className={styles.flip} aria-hidden />
        {/* Isolated in the language's own direction: left to auto, the leading "XP" would turn
            the Arabic sentence left to right. */}
        <bdi dir={ar ? 'rtl' : 'ltr'} data-testid="levels_to_next_level">
          {next ? (
            <>
              <bdi dir="ltr">{`${formatNumber(state.xpToNext)} XP`}</bdi>
              {pick(ar, T.toLevel).replace(/^ XP/, '')}
              <bdi dir="ltr">{next.numeral}</bdi>
            </>
          ) : (
            pick(ar, T.maxReached)
          )}
        </bdi>
      </div>
    </TovrinGlassCard>
  );
}

function DistributionCard({
  entry,
  overallXp,
  onTap,
}: {
  entry: LevelsDashboardEntry;
  overallXp: number;
  onTap: () => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const a = entry.lifeArea;
  const color = TovrinCardTokens.resolveCategoryColor(a.name, a.color, a.sortOrder);
  const accent = TovrinCardTokens.readableAccent(color, dark ? 'dark' : 'light');
  const share = areaShare(entry.progression.totalXp, overallXp);
  const rank = l10n.localizeRankDisplayName(entry.rank.displayName);
  const name = l10n.localizeLifeArea(a.name);
  return (
    <TovrinGlassCard
      accentColor={color}
      interactive
      onTap={onTap}
      ariaLabel={name}
      testId={`levels_area_${a.id}`}
    >
      <div className={styles.row}>
        <TovrinTierIcon
          icon={TovrinTierSystem.getIcon(entry.progression.tier)}
          size={18}
          color={css(accent)}
        />
        <strong className={`${styles.grow} ${styles.ellipsis}`}>{name}</strong>
        <span className={styles.pill} style={{ color: css(accent), background: css(withAlpha(color, 0.14)) }}>
          <bdi>{`${Math.round(share)}%`}</bdi>
        </span>
        <ChevronRight size={16} className={styles.flip} aria-hidden />
      </div>
      <div style={{ marginBlock: 8 }}>
        <TovrinProgressBar
          value={Math.min(1, Math.max(0, share / 100))}
          height={6}
          color={color}
          label={name}
        />
      </div>
      <div className={`${styles.row} ${styles.small}`} style={{ color: css(palette.textSecondary) }}>
        <span>{`${pick(ar, T.level)}${entry.progression.level} · ${ar ? rank : rank.toUpperCase()}`}</span>
        <bdi>{`${formatNumber(entry.progression.totalXp)} XP`}</bdi>
      </div>
    </TovrinGlassCard>
  );
}
