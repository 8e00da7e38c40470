import { useEffect, useMemo, useRef } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../app/design/scope';
import { useObservable } from '../../../app/state/use_controller';
import { TovrinL10nFormatter as F } from '../../../app/l10n/l10n';
import { GoalsListState, type GoalsListView } from '../application/goals_list_state';
import {
  STATUS_FILTER_ENTRIES,
  TIME_FILTERS,
  customRangeLabel,
  type TimeFilter,
} from '../domain/goal_filters';
import { GoalCard } from './goal_card';
import { makeGoalHost } from './goal_host';
import styles from './goals.module.css';

const TIME_LABELS: Record<TimeFilter, [string, string]> = {
  all: ['All Time', 'كل الأوقات'],
  today: ['Today', 'اليوم'],
  week: ['This Week', 'هذا الأسبوع'],
  month: ['This Month', 'هذا الشهر'],
  year: ['This Year', 'هذا العام'],
  custom: ['Custom Range...', 'نطاق مخصص...'],
};

export function GoalsScreen({ database, userId }: { database: AppDatabase; userId: string }) {
  const ar = useTovrinIsArabic();
  const live = useRef(ar);
  live.current = ar;
  const state = useMemo(
    () =>
      new GoalsListState(
        database,
        userId,
        makeGoalHost(
          database,
          userId,
          () => live.current,
          () => undefined,
        ),
      ),
    [database, userId],
  );
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  const initial: GoalsListView = { items: null, areas: [], filters: state.filters };
  const view = useObservable(state.view$, initial);
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const { filters } = view;
  return (
    <div className={styles.screen} data-testid="goals_screen">
      <div className={styles.band}>
        <select
          aria-label={ar ? 'جميع مجالات الحياة' : 'All Life Areas'}
          value={filters.lifeAreaId ?? ''}
          onChange={(e) => state.setLifeArea(e.target.value || null)}
        >
          <option value="">{ar ? 'جميع مجالات الحياة' : 'All Life Areas'}</option>
          {view.areas.map((a) => (
            <option key={a.id} value={a.id}>
              {F.lifeArea(l10n, a.name)}
            </option>
          ))}
        </select>
        <select
          aria-label={ar ? 'كل الأوقات' : 'All Time'}
          value={filters.time}
          onChange={(e) => {
            const t = e.target.value as TimeFilter;
            if (t !== 'custom') return state.setTime(t);
            const from = window.prompt('YYYY-MM-DD', '');
            const to = from ? window.prompt('YYYY-MM-DD', from) : null;
            const day = (s: string | null) => {
              const [y, m, d] = (s ?? '').split('-').map(Number);
              return y ? new Date(y, m - 1, d) : null;
            };
            const [s, en] = [day(from), day(to)];
            if (s && en) state.setTime('custom', { start: s, end: en });
          }}
        >
          {TIME_FILTERS.map((t) => (
            <option key={t} value={t}>
              {t === 'custom' && filters.customRange
                ? customRangeLabel(filters.customRange)
                : TIME_LABELS[t][ar ? 1 : 0]}
            </option>
          ))}
        </select>
        <select
          aria-label={ar ? 'جميع الحالات' : 'All Statuses'}
          value={filters.status}
          onChange={(e) => state.setStatus(e.target.value)}
        >
          {STATUS_FILTER_ENTRIES.map((s) => (
            <option key={s.value} value={s.value}>
              {ar ? s.ar : s.en}
            </option>
          ))}
        </select>
        <span className={styles.live}>● {ar ? 'تتبع مباشر' : 'LIVE TRACKING'}</span>
      </div>
      {view.items === null ? (
        <div aria-busy="true" />
      ) : view.items.length === 0 ? (
        <div className={styles.empty}>
          <div>{ar ? 'لا توجد أهداف مطابقة' : 'ZERO INTENT DETECTED'}</div>
          <h2>{ar ? 'لم يتم العثور على أهداف مطابقة' : 'No Matching Goals Found'}</h2>
          <p>
            {ar
              ? 'عدّل خيارات التصفية أو أنشئ هدفاً جديداً لبدء تتبع تقدمك الاستراتيجي.'
              : 'Adjust filters or create a new goal node to begin tracking your strategic progression.'}
          </p>
          <button type="button" className={styles.pill} onClick={() => void state.newGoal()}>
            + {ar ? 'إنشاء أول هدف' : 'CREATE FIRST GOAL'}
          </button>
        </div>
      ) : (
        <div className={styles.list}>
          {view.items.map((i) => (
            <GoalCard
              key={i.goal.id}
              goal={i.goal}
              lifeAreaName={i.lifeAreaName}
              categoryName={i.categoryName}
              onTap={() => state.openGoal(i.goal)}
            />
          ))}
        </div>
      )}
      <button
        type="button"
        className={styles.fab}
        data-testid="goals_new_goal_fab"
        aria-label={ar ? 'هدف جديد' : 'New Goal'}
        title={ar ? 'هدف جديد' : 'New Goal'}
        onClick={() => void state.newGoal()}
      >
        +
      </button>
    </div>
  );
}
