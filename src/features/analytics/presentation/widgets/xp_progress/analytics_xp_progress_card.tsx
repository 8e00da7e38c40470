// The XP progress card: its own life-area and period pickers and its own load of one life
// area's (or all areas') level progress.

import { useEffect, useRef, useState } from 'react';
import { css } from '../../../../../domain/color';
import { useObservable } from '../../../../../ui/state/use_controller';
import type { AppDatabase } from '../../../../../data/database/app_database';
import type { AnalyticsPeriod } from '../../../domain/analytics_period';
import {
  DriftXpProgressRepository,
  MockXpProgressRepository,
  type XpProgressRepository,
} from '../../../data/xp_progress_repository';
import { XpProgressCardController } from '../../../application/xp_progress_card_controller';
import { Card, useAnchoredMenu, useLang, usePalette, useWidth } from '../../analytics_ui';
import { pick } from '../../../../../l10n/text_pair';
import { ANALYTICS_TEXTS } from '../../analytics_texts';
import { AccentIconBadge, CardHeaderRow, CardHeading } from '../card_parts';
import { XpProgressPickers } from './xp_progress_pickers';
import { XpProgressError, XpProgressFigures, XpProgressLoading } from './xp_progress_states';

/**
 * The last three fields and ownerId are passed to the controller again whenever they change, while
 * database and repository are read only when the controller is built. An ownerId that is left out
 * reaches the controller as null.
 */
interface XpProgressCardProps {
  ownerId?: string | null;
  database?: AppDatabase | null;
  repository?: XpProgressRepository;
  lifeAreaId: string | null;
  defaultToAllLifeAreas: boolean;
  period: AnalyticsPeriod;
}

/** The card's controller, made once with the repository it was first given and fed the inputs after. */
function useXpProgressController({
  ownerId,
  database,
  repository,
  lifeAreaId,
  defaultToAllLifeAreas,
  period,
}: XpProgressCardProps) {
  // The function form of useState builds the controller at mount and keeps it through later
  // renders. An explicit repository wins, then a Drift one over the given database, and the mock
  // is used only when neither was given.
  const [controller] = useState(
    () =>
      new XpProgressCardController(
        { ownerId: ownerId ?? null, lifeAreaId, defaultToAllLifeAreas, period },
        repository ?? (database ? new DriftXpProgressRepository(database) : new MockXpProgressRepository()),
      ),
  );
  // Starting in an effect means a render that never commits starts nothing. The cleanup disposes
  // the controller when the card unmounts. This effect must stay above the next one, because
  // effects run in order and start has to come before updateInputs.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Also runs at mount, with the same inputs the constructor had. The dependencies are the
  // separate values because the object literal is new on each render and would rerun the effect
  // every time.
  useEffect(() => {
    controller.updateInputs({ ownerId: ownerId ?? null, lifeAreaId, defaultToAllLifeAreas, period });
  }, [controller, ownerId, lifeAreaId, defaultToAllLifeAreas, period]);
  const s = useObservable(controller.changes, controller.value);
  return { controller, state: s };
}

export function AnalyticsXpProgressCard(props: XpProgressCardProps) {
  const { controller, state: s } = useXpProgressController(props);
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref);
  const p = usePalette();
  const { ar } = useLang();
  const periodMenu = useAnchoredMenu<AnalyticsPeriod>();
  const areaMenu = useAnchoredMenu<string>();
  // Below 640 is compact, 640 up to 960 is medium and 960 or more is wide, so 800 gives medium. A
  // width of 0 also counts as compact, but the card itself is not drawn then.
  const compact = width < 640;
  const wide = width >= 960;

  const header = (
    <CardHeaderRow stacked={compact} stackedAlign="stretch">
      <div style={{ flex: 1, minWidth: 0, display: 'flex', gap: 10, alignItems: 'center' }}>
        <AccentIconBadge icon="bar_chart" iconSize={17} />
        <div style={{ minWidth: 0 }}>
          <CardHeading text={pick(ar, ANALYTICS_TEXTS.xpProgress)} size={17.5} spacing={-0.3} />
          <p
            style={{
              margin: '2px 0 0',
              fontSize: 12,
              color: css(p.muted),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {pick(ar, ANALYTICS_TEXTS.yourCurrentXpProgress)}
          </p>
        </div>
      </div>
      <XpProgressPickers
        state={s}
        compact={compact}
        openAreaMenu={areaMenu.open}
        openPeriodMenu={periodMenu.open}
        onLifeAreaChanged={(id) => controller.onLifeAreaChanged(id)}
        onPeriodChanged={(period) => controller.onPeriodChanged(period)}
      />
    </CardHeaderRow>
  );

  // The order of the tests matters: loading hides an earlier error or earlier data, and an error
  // hides data. If none of the three holds, body stays undefined and React draws only the header
  // and the spacer.
  let body;
  if (s.isLoading) body = <XpProgressLoading />;
  else if (s.error !== null) body = <XpProgressError onRetry={() => void controller.loadData()} />;
  else if (s.data) body = <XpProgressFigures data={s.data} compact={compact} wide={wide} />;
  // This div is rendered even at width 0 because it carries the ref that useWidth measures. Moving
  // the ref inside the width check would leave nothing to measure, and the card would not appear.
  return (
    <div
      ref={ref}
      data-testid="analytics-xp-progress-card"
      data-layout={compact ? 'compact' : wide ? 'wide' : 'medium'}
    >
      {width > 0 && (
        <Card padding={compact ? { top: 18, bottom: 18, left: 16, right: 16 } : 22}>
          {header}
          <div style={{ height: compact ? 16 : 20 }} />
          {body}
        </Card>
      )}
      {periodMenu.view}
      {areaMenu.view}
    </div>
  );
}
