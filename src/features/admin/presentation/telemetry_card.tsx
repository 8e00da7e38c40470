// The console's overview: the telemetry snapshot and the pending release drafts as figures,
// charts and lists, one component a section. It holds nothing; the dashboard loads and owns
// what it shows.

import { useRef, type ReactElement } from 'react';
import {
  BadgeCheck,
  BarChart3,
  Bot,
  Brain,
  ChartNoAxesCombined,
  CircleCheck,
  CloudCheck,
  Coins,
  Flag,
  FolderKanban,
  Globe,
  Lightbulb,
  ListChecks,
  RefreshCcw,
  RefreshCw,
  Server,
  Smartphone,
  Sparkles,
  Star,
  Timer,
  Trash2,
  Upload,
  Users,
  UsersRound,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { fill } from '../../../l10n/text_pair';
import type { AdminReleaseDraft, AdminReleaseInfo, SystemTelemetry } from '../domain/admin_models';
import { adminText, type AdminTextKey, CONSOLE_KIT_TEXTS } from './admin_texts';
import {
  DEV_BODY_FONT,
  DEV_MONO_FONT,
  DEV_ONE_LINE,
  devAt,
  devCardTitleStyle,
  devCss,
  devLineClamp,
  devShadowCss,
  devTextStyles,
  devTint,
  useDevConsolePalette,
  type Argb,
  type DevConsolePalette,
} from './console_kit';
import {
  DevBadge,
  DevGroupedList,
  DevIconTile,
  DevSectionCard,
  DevStatCard,
  DevStatGrid,
} from './console_cards';
import { DevBarChart, DevBarMetric, DevProgressRow } from './console_charts';
import { DevIconButton, DevSpinner } from './console_buttons';
import { devFormatNumber, devFormatTimestampWithSeconds } from './console_formats';

/**
 * The snapshot and the loading flag together choose what is drawn. No snapshot while loading gives
 * the spinner, no snapshot otherwise gives the unavailable notice, and a snapshot gives the full
 * overview whether or not a refresh is running.
 */
export interface SystemTelemetryCardProps {
  telemetry?: SystemTelemetry | null;
  loading: boolean;
  onRefresh: () => void;
  /**
   * Drafts of every status are accepted, since the releases section filters them itself. Their
   * order matters: the first two pending ones are the ones shown.
   */
  releaseDrafts: readonly AdminReleaseDraft[];
  /**
   * Takes no draft, so every review button leads to the same callback whichever box it sits in.
   */
  onReviewReleases: () => void;
}

/**
 * Compared with the card's own measured width, not the window's, so the columns depend on the room
 * the card is given. The bound is inclusive.
 */
export const TELEMETRY_SIDE_BY_SIDE_FROM = 900;

/**
 * Share of the work done, for a progress bar: 1234 of 2000 gives 0.617. A total of 0 returns 0
 * early, because 0 / 0 is NaN. The result stays at or below 1 only while done does not exceed
 * total.
 */
const ratio = (done: number, total: number) => (total < 1 ? 0 : done / total);

/** Bytes as megabytes with exactly two decimals. */
export function megabytes(bytes: number): string {
  // Divides by 1024 * 1024, so 1,572,864 bytes reads 1.50. toFixed keeps trailing zeros, which is
  // how 3,145,728 becomes 3.00, and very small sizes round to nothing: 1,000 bytes reads 0.00.
  return (bytes / 1_048_576).toFixed(2);
}

/** What a section of the overview draws from: the snapshot, the language, palette and texts. */
interface TelemetrySectionProps {
  /**
   * Never null here: SystemTelemetryCard returns earlier when there is no snapshot and builds
   * these props after that.
   */
  telemetry: SystemTelemetry;
  ar: boolean;
  p: DevConsolePalette;
  t: (k: AdminTextKey) => string;
}

/** The raised box the refresh button and the loading spinner stand in. */
const raised = (p: DevConsolePalette, radius: number) => ({
  background: devCss(p.surface),
  border: `1px solid ${devCss(p.border)}`,
  borderRadius: radius,
  boxShadow: devShadowCss(p.shadows),
});

/**
 * Reads the language, palette and its own width, then returns one of three roots. All hooks run
 * before the first return, because React needs the same hooks in the same order on each render,
 * and telemetry can turn from missing to present between two of them. The same ref sits on the
 * outer div of each root; as these are plain divs in the same place, React keeps one DOM node
 * across the states and the measured element does not change.
 */
export function SystemTelemetryCard(props: SystemTelemetryCardProps): ReactElement {
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const t = (k: AdminTextKey) => adminText(ar, k);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementSize(ref).width;
  const { telemetry, loading } = props;

  // One element for two places, the unavailable card and the overview's heading, so both retry
  // through the same callback and show the same busy state. The button gives up its own border and
  // background because the wrapper draws the raised frame.
  const refresh = (
    <div style={{ ...raised(p, 12), display: 'inline-flex' }}>
      <DevIconButton
        testId="admin_telemetry_refresh_button"
        label={t('refreshTelemetry')}
        icon={RefreshCw}
        color={p.textPrimary}
        busy={loading}
        onClick={props.onRefresh}
        style={{ border: 'none', background: 'transparent' }}
      />
    </div>
  );

  // Covers null and undefined alike. The snapshot is tested before the loading flag, which keeps a
  // loaded overview on screen during a refresh; testing loading first would replace it with the
  // spinner each time.
  if (!telemetry) {
    if (loading) {
      return (
        <div
          ref={ref}
          data-testid="admin_system_telemetry_card"
          data-state="loading"
          style={{ ...raised(p, 20), padding: '84px 0', display: 'grid', placeItems: 'center' }}
        >
          <DevSpinner size={28} />
        </div>
      );
    }
    return (
      <div ref={ref} data-testid="admin_system_telemetry_card" data-state="unavailable">
        <DevSectionCard title={t('systemOverview')} icon={ChartNoAxesCombined} trailing={refresh}>
          <p style={{ margin: 0, ...devTextStyles.bodySmall, color: devCss(p.textMuted) }}>
            {t('telemetryUnavailable')}
          </p>
        </DevSectionCard>
      </div>
    );
  }

  const sideBySide = width >= TELEMETRY_SIDE_BY_SIDE_FROM;
  const section: TelemetrySectionProps = { telemetry, ar, p, t };
  // Side by side, the columns share what the 24 gap leaves in the proportion 7 to 5: a card 900
  // wide has 876 to split, giving 511 to activity and 365 to releases. minWidth: 0 lets them
  // shrink below their content's natural width; without it a long unbroken line could push the row
  // wider than the card. The wrappers exist in both layouts and only change style, so crossing the
  // threshold does not remount the sections.
  return (
    <div
      ref={ref}
      data-testid="admin_system_telemetry_card"
      data-state="loaded"
      data-layout={sideBySide ? 'side-by-side' : 'stacked'}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', fontFamily: DEV_BODY_FONT }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <QuickStatsHeading serverTime={telemetry.serverTime.trim()} p={p} t={t} />
        {refresh}
      </div>
      <div style={{ height: 16 }} />
      <QuickStats {...section} />
      <div style={{ height: 24 }} />
      <div
        style={
          sideBySide
            ? { display: 'flex', alignItems: 'flex-start', gap: 24 }
            : { display: 'flex', flexDirection: 'column', gap: 20 }
        }
      >
        <div style={sideBySide ? { flex: '7 1 0', minWidth: 0 } : undefined}>
          <TelemetryActivitySection {...section} />
        </div>
        <div style={sideBySide ? { flex: '5 1 0', minWidth: 0 } : undefined}>
          <TelemetryReleasesSection
            {...section}
            releaseDrafts={props.releaseDrafts}
            onReviewReleases={props.onReviewReleases}
          />
        </div>
      </div>
      <div style={{ height: 24 }} />
      <TelemetryInfraSection {...section} />
    </div>
  );
}

/** The overview's title, with the server's time when the snapshot gives one. */
function QuickStatsHeading({
  serverTime,
  p,
  t,
}: { serverTime: string } & Pick<TelemetrySectionProps, 'p' | 't'>): ReactElement {
  // Expects a trimmed time, so that a blank one counts as absent. Without a time, fontFamily is
  // set to undefined after the text style is spread, which leaves the paragraph to inherit the
  // overview's body font.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <h2 style={devCardTitleStyle(p)}>{t('quickStats')}</h2>
      <p
        data-testid="admin_telemetry_subtitle"
        style={{
          margin: 0,
          ...devTextStyles.bodySmall,
          color: devCss(p.textMuted),
          fontFamily: serverTime ? DEV_MONO_FONT : undefined,
        }}
      >
        {t('quickStatsSubtitle')}
        {serverTime ? ` • ${devFormatTimestampWithSeconds(serverTime)}` : ''}
      </p>
    </div>
  );
}

/** Accounts, daily activity and XP, the three raised figures at the top. */
function QuickStats({ telemetry, p, t }: TelemetrySectionProps): ReactElement {
  const c = telemetry.counts;
  // Headline values go through devFormatNumber while the user captions insert the count as it is,
  // so 15234 users read 15,234 above a caption of 4000 MAU. The spaces next to the numbers belong
  // to the texts, so editing a text can run it into its number. The badge appears from one new
  // user on.
  return (
    <DevStatGrid testId="admin_telemetry_quick_stats" minItemWidth={210} spacing={16} maxColumns={4}>
      <DevStatCard
        testId="admin_telemetry_total_users"
        elevated
        label={t('totalUsers')}
        value={devFormatNumber(c.totalUsers)}
        caption={`${c.activeUsers30d}${t('mau')}`}
        icon={Users}
        color={p.accent}
        badge={
          c.newUsers7d >= 1 ? (
            <DevBadge label={`+${c.newUsers7d}${t('sevenDays')}`} color={p.success} />
          ) : undefined
        }
      />
      <DevStatCard
        testId="admin_telemetry_dau"
        elevated
        label={t('activeToday')}
        value={devFormatNumber(c.activeUsers24h)}
        caption={`${t('wau')}${c.activeUsers7d}${t('google')}${c.googleAuthUsers}`}
        icon={Zap}
        color={p.success}
      />
      <DevStatCard
        testId="admin_telemetry_xp"
        elevated
        label={t('totalXp')}
        value={devFormatNumber(c.totalXpAwarded)}
        caption={`${t('xp7d')}${devFormatNumber(c.xpLast7d)} • ${c.activeStreaks}${t('streaks')}`}
        icon={Star}
        color={p.warning}
      />
    </DevStatGrid>
  );
}

/**
 * Draws the same counts as bars and as progress rows, then adds four small cards. Sessions have
 * only a total and nothing to complete, so they get a bar and a card but no progress row.
 */
function TelemetryActivitySection({ telemetry, ar, p, t }: TelemetrySectionProps): ReactElement {
  const c = telemetry.counts;
  // A text with a placeholder, since the count stands in a different spot in each language: 5
  // gives ' • 5 overdue' in English and ' • متأخر: 5' in Arabic. The separator is part of the
  // text, so it joins the row's value directly.
  const overdue = fill(ar, CONSOLE_KIT_TEXTS.overdue, { overdueTasks: c.overdueTasks });
  // Done against all of each kind; the tasks' row adds how many are overdue.
  const progressRows: readonly [string, AdminTextKey, number, number, Argb, LucideIcon, string][] = [
    ['tasks', 'tasksRow', c.completedTasks, c.totalTasks, p.cyan, ListChecks, overdue],
    ['goals', 'goalsRow', c.completedGoals, c.totalGoals, p.violet, Flag, ''],
    ['projects', 'projectsRow', c.completedProjects, c.totalProjects, p.accent, FolderKanban, ''],
  ];
  // Argument order differs between the two views: a bar takes the total before the completed
  // count, while a row tuple holds done before total, so copying one to the other would swap the
  // figures. Sessions pass their total for both. For 1234 of 2000 tasks with 5 overdue, the row
  // reads '1,234 / 2,000 • 5 overdue' at 0.617.
  return (
    <DevSectionCard
      testId="admin_telemetry_activity_card"
      title={t('activityTitle')}
      subtitle={t('activitySubtitle')}
      icon={BarChart3}
      trailing={<DevBadge label={t('liveSynced')} color={p.success} showDot />}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        <LegendDot color={p.accent} label={t('legendTotal')} />
        <LegendDot color={devAt(p.accent, 0.3)} label={t('legendCompleted')} />
      </div>
      <div style={{ height: 12 }} />
      <DevBarChart
        testId="admin_telemetry_bar_chart"
        metrics={[
          new DevBarMetric(t('tasks'), c.totalTasks, c.completedTasks, p.cyan),
          new DevBarMetric(t('goals'), c.totalGoals, c.completedGoals, p.violet),
          new DevBarMetric(t('projects'), c.totalProjects, c.completedProjects, p.accent),
          new DevBarMetric(t('sessions'), c.totalSessions, c.totalSessions, p.success),
        ]}
      />
      <div style={{ height: 20 }} />
      {progressRows.map(([id, label, done, total, color, icon, suffix]) => (
        <DevProgressRow
          key={id}
          testId={`admin_telemetry_${id}_row`}
          label={t(label)}
          valueLabel={`${devFormatNumber(done)} / ${devFormatNumber(total)}${suffix}`}
          progress={ratio(done, total)}
          color={color}
          icon={icon}
        />
      ))}
      <div style={{ height: 6 }} />
      <DevStatGrid minItemWidth={160} spacing={12} maxColumns={2}>
        <DevStatCard
          label={t('focusSessions')}
          value={devFormatNumber(c.totalSessions)}
          caption={`${devFormatNumber(c.totalFocusMinutes)}${t('focusMin')}`}
          icon={Timer}
          color={p.success}
        />
        <DevStatCard
          label={t('habitsSkills')}
          value={`${devFormatNumber(c.totalActivities)} / ${devFormatNumber(c.totalSkills)}`}
          caption={`${c.totalActivities}${t('habits')}${c.totalSkills}${t('skills')}`}
          icon={Brain}
          color={p.warning}
        />
        <DevStatCard
          label={t('ideasJournals')}
          value={devFormatNumber(c.totalIdeas)}
          caption={`${c.totalPrivateJournals}${t('privateJournals')}`}
          icon={Lightbulb}
          color={p.warning}
        />
        <DevStatCard
          label={t('collaboration')}
          value={devFormatNumber(c.collaborativeGroups)}
          caption={`${c.collaborativeGroups}${t('groups')}${c.sharedTasksCount}${t('groupTasks')}`}
          icon={UsersRound}
          color={p.success}
        />
      </DevStatGrid>
    </DevSectionCard>
  );
}

function TelemetryInfraSection({ telemetry, ar, p, t }: TelemetrySectionProps): ReactElement {
  const c = telemetry.counts;
  // Largest bucket size, the full length of the bars below. Starting at 1 gives reduce a result
  // for an empty list and avoids dividing by zero when all buckets hold 0 bytes. With 3,145,728
  // and 1,048,576 bytes the bars stand at 1 and 0.333: they compare buckets with each other, not
  // with a storage limit.
  const storageScale = telemetry.storageBuckets.reduce((m, b) => Math.max(m, b.totalBytes), 1);
  // Comes from the runtime configuration, not from the counts, and is only printed under the
  // request total; nothing here measures usage against it.
  const aiQuota = telemetry.runtimeConfig.aiDailyQuotaPerUser;
  // The token card adds both directions, 1500 in and 500 out giving 2,000, and its caption splits
  // them again. Bucket rows take their position into the key, so two entries with the same
  // bucketId still get distinct keys.
  return (
    <DevSectionCard
      testId="admin_telemetry_infra_card"
      title={t('infraTitle')}
      subtitle={t('infraSubtitle')}
      icon={Server}
    >
      <DevStatGrid minItemWidth={195} spacing={14} maxColumns={4}>
        <DevStatCard
          label={t('syncPipeline')}
          value={devFormatNumber(c.syncOutboxTotal)}
          caption={fill(ar, CONSOLE_KIT_TEXTS.tombstones, { syncTombstonesTotal: c.syncTombstonesTotal })}
          icon={RefreshCcw}
          color={p.cyan}
        />
        <DevStatCard
          label={t('trashQueue')}
          value={devFormatNumber(c.trashItemsCount)}
          caption={t('trashCaption')}
          icon={Trash2}
          color={p.danger}
        />
        <DevStatCard
          label={t('aiRequests')}
          value={devFormatNumber(c.aiTotalRequests)}
          caption={`${t('quota')}${aiQuota}${t('perDay')}`}
          icon={Sparkles}
          color={p.violet}
        />
        <DevStatCard
          label={t('aiTokens')}
          value={devFormatNumber(c.aiTokensIn + c.aiTokensOut)}
          caption={`${t('tokensIn')}${c.aiTokensIn}${t('tokensOut')}${c.aiTokensOut}`}
          icon={Coins}
          color={p.warning}
        />
      </DevStatGrid>
      <div style={{ height: 22 }} />
      <div style={{ ...devTextStyles.labelMedium, fontWeight: 700, color: devCss(p.textSecondary) }}>
        {t('storageBuckets')}
      </div>
      <div style={{ height: 12 }} />
      {telemetry.storageBuckets.length === 0 ? (
        <p style={{ margin: 0, ...devTextStyles.bodySmall, color: devCss(p.textMuted) }}>{t('noStorage')}</p>
      ) : (
        telemetry.storageBuckets.map((b, i) => (
          <DevProgressRow
            key={`${b.bucketId}_${i}`}
            testId={`admin_telemetry_bucket_${i}`}
            label={b.bucketId}
            valueLabel={`${b.fileCount} ${t('files')} • ${megabytes(b.totalBytes)} MB`}
            progress={b.totalBytes / storageScale}
            color={p.accent}
            icon={CloudCheck}
          />
        ))
      )}
    </DevSectionCard>
  );
}

/**
 * The dot is hidden from screen readers, because the label beside it carries the meaning.
 */
function LegendDot({ color, label }: { color: Argb; label: string }): ReactElement {
  const p = useDevConsolePalette();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span aria-hidden style={{ width: 9, height: 9, borderRadius: 5, background: devCss(color) }} />
      <span style={{ ...devTextStyles.labelSmall, fontWeight: 600, color: devCss(p.textSecondary) }}>
        {label}
      </span>
    </span>
  );
}

/**
 * Two independent parts: the drafts come from props, the platforms from the snapshot, so either
 * can be empty alone. Without pending drafts a notice takes their place, while without platforms
 * that part vanishes with its heading.
 */
function TelemetryReleasesSection({
  telemetry,
  ar,
  p,
  t,
  releaseDrafts,
  onReviewReleases,
}: TelemetrySectionProps & {
  releaseDrafts: readonly AdminReleaseDraft[];
  onReviewReleases: () => void;
}): ReactElement {
  // Filtered once, before both the count and the cut to two, so the badge counts every pending
  // draft while the list stays short. With draft 1 published and 2, 3 and 4 pending, the badge
  // says 3 and the boxes show 2 and 3.
  const pending = releaseDrafts.filter((d) => d.isPending);
  return (
    <DevSectionCard
      testId="admin_telemetry_releases_card"
      title={t('releasesTitle')}
      subtitle={t('releasesSubtitle')}
      icon={BadgeCheck}
      trailing={
        pending.length >= 1 ? (
          <DevBadge
            testId="admin_telemetry_pending_badge"
            label={`${pending.length}${t('pendingCount')}`}
            color={p.warning}
            showDot
          />
        ) : undefined
      }
    >
      {pending.length === 0 ? (
        <div
          data-testid="admin_telemetry_no_pending"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: 14,
            marginBottom: 14,
            borderRadius: 14,
            background: devCss(p.surfaceMuted),
            border: `1px solid ${devCss(p.border)}`,
          }}
        >
          <CircleCheck aria-hidden size={20} color={devCss(p.success)} style={{ flex: 'none' }} />
          <span style={{ ...devTextStyles.bodySmall, color: devCss(p.textSecondary) }}>{t('noPending')}</span>
        </div>
      ) : (
        pending
          .slice(0, 2)
          .map((d, i) => (
            <PendingDraftBox
              key={`${d.id}_${i}`}
              draft={d}
              index={i}
              isArabic={ar}
              onReview={onReviewReleases}
            />
          ))
      )}
      {telemetry.releases.length > 0 && (
        <>
          <div style={{ ...devTextStyles.labelMedium, fontWeight: 700, color: devCss(p.textSecondary) }}>
            {t('activePlatforms')}
          </div>
          <div style={{ height: 10 }} />
          <DevGroupedList testId="admin_telemetry_platforms">
            {telemetry.releases.map((r, i) => (
              <PlatformLine key={`${r.platform}_${i}`} release={r} isArabic={ar} />
            ))}
          </DevGroupedList>
        </>
      )}
    </DevSectionCard>
  );
}

/**
 * Expects a draft that has already passed the pending filter: the badge always says pending, and
 * the box checks no status itself.
 */
function PendingDraftBox({
  draft,
  index,
  isArabic,
  onReview,
}: {
  draft: AdminReleaseDraft;
  /**
   * Place among the shown boxes, not in the full draft list; it only feeds the test ids.
   */
  index: number;
  isArabic: boolean;
  onReview: () => void;
}): ReactElement {
  const p = useDevConsolePalette();
  const t = (k: AdminTextKey) => adminText(isArabic, k);
  // Can be empty, as for a file of 0 bytes, and the separator is then dropped with it.
  const size = draft.formattedSizeMb;
  // Not necessarily a time from GitHub: a draft that has only a creation time yields that one, so
  // both halves of the time line can show the same moment.
  const github = draft.effectiveGithubTime;
  // The time line appears if either time is non-blank and then prints both halves under their
  // labels, clamped to two lines. The tag line is kept to one, and minWidth: 0 on its column lets
  // it be cut short instead of pushing the badge out.
  return (
    <div
      data-testid={`admin_telemetry_pending_draft_${index}`}
      style={{
        marginBottom: 12,
        padding: 14,
        borderRadius: 14,
        ...devTint(p.warning, 0.08, 0.3),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <DevIconTile color={p.warning} size={36} radius={10} tint={0.14} icon={Bot} iconSize={20} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...devTextStyles.titleSmall, fontWeight: 700, color: devCss(p.textPrimary) }}>
            {`TOVRIN v${draft.version} (+${draft.buildNumber})`}
          </div>
          <div
            style={{
              ...devTextStyles.labelSmall,
              color: devCss(p.textSecondary),
              ...DEV_ONE_LINE,
            }}
          >
            {draft.tagName}
            {size ? ` • ${size}` : ''}
          </div>
          {(github.trim() !== '' || draft.createdAt.trim() !== '') && (
            <div
              data-testid={`admin_telemetry_pending_draft_times_${index}`}
              style={{
                fontFamily: DEV_MONO_FONT,
                fontSize: 11,
                color: devCss(p.textMuted),
                ...devLineClamp(2),
              }}
            >
              {`GitHub: ${devFormatTimestampWithSeconds(github)} • ${t('importLabel')}: ${devFormatTimestampWithSeconds(draft.createdAt)}`}
            </div>
          )}
        </div>
        <DevBadge label={t('pending')} color={p.warning} />
      </div>
      <button
        type="button"
        data-testid={`admin_telemetry_review_button_${index}`}
        onClick={onReview}
        style={{
          marginTop: 12,
          width: '100%',
          height: 40,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          border: 'none',
          borderRadius: 10,
          cursor: 'pointer',
          background: devCss(p.buttonFill),
          color: devCss(p.buttonText),
          ...devTextStyles.labelLarge,
          fontWeight: 700,
        }}
      >
        <Upload aria-hidden size={17} />
        {t('reviewPublish')}
      </button>
    </div>
  );
}

function PlatformLine({ release, isArabic }: { release: AdminReleaseInfo; isArabic: boolean }): ReactElement {
  const p = useDevConsolePalette();
  const t = (k: AdminTextKey) => adminText(isArabic, k);
  // Matched against lower-case names; whatever is not android or ios falls to the globe, web
  // included. data-icon below repeats the same choice as a word, so a new platform has to be added
  // in both places.
  const Icon = release.platform === 'android' ? Bot : release.platform === 'ios' ? Smartphone : Globe;
  // Decides the font and the text together: a blank time leaves out the timestamp with its
  // separator and keeps the monospace font off the line.
  const updated = release.updatedAt.trim() !== '';
  // The name is upper-cased for display only and the test id keeps it as given, so android reads
  // 'ANDROID • v1.2.0 (B40)'. The badge shows either maintenance or live, never both.
  return (
    <div
      data-testid={`admin_telemetry_platform_${release.platform}`}
      data-icon={release.platform === 'android' ? 'android' : release.platform === 'ios' ? 'phone' : 'globe'}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 0' }}
    >
      <DevIconTile color={p.accent} size={34} radius={10} tint={0.1} icon={Icon} iconSize={18} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            ...devTextStyles.bodySmall,
            fontWeight: 700,
            color: devCss(p.textPrimary),
            ...DEV_ONE_LINE,
          }}
        >
          {`${release.platform.toUpperCase()} • v${release.latestVersion} (B${release.latestBuild})`}
        </div>
        <div
          style={{
            ...devTextStyles.labelSmall,
            color: devCss(p.textMuted),
            fontFamily: updated ? DEV_MONO_FONT : undefined,
            ...DEV_ONE_LINE,
          }}
        >
          {t('minBuild')}
          {release.minSupportedBuild}
          {updated ? ` • ${devFormatTimestampWithSeconds(release.updatedAt)}` : ''}
        </div>
      </div>
      {release.isMaintenance ? (
        <DevBadge label={t('maintBadge')} color={p.danger} showDot />
      ) : (
        <DevBadge label={t('liveBadge')} color={p.success} showDot />
      )}
    </div>
  );
}
