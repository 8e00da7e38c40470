// The live page of one goal: header, quick actions, a section selector and the sections.

import { useEffect, useMemo, useState } from 'react';
import {
  ArrowLeft,
  CheckSquare,
  FolderOpen,
  FolderTree,
  LayoutDashboard,
  Pencil,
  Repeat,
} from 'lucide-react';
import { NEVER } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { useStream } from '../../../ui/state/use_stream';
import { useTovrinRoute } from '../../../ui/navigation/navigator';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { EntityFilesSection } from '../../projects/presentation/entity_files_section';
import { GoalDetailState, type GoalSection } from '../application/goal_detail_state';
import type { GoalHostFactory } from '../application/goal_screen_host';
import { levelBadge, levelLabel } from './goal_card_labels';
import {
  GoalActivitiesCard,
  GoalActivitiesTab,
  GoalDetailMenu,
  GoalHeaderCard,
  GoalHighlightsCard,
  GoalLifeAreaCard,
  GoalProjectsCard,
  GoalProjectsTab,
  GoalSkillsCard,
  GoalSubgoalsCard,
  GoalSubgoalsTab,
  GoalTasksCard,
  GoalTasksTab,
} from './goal_detail_sections';
import styles from './goals.module.css';
import { pick } from '../../../l10n/text_pair';
import { GOAL_DETAIL_TEXTS, GOAL_SECTION_TEXTS } from './goals_texts';
import { ORANGE_HEX } from '../../../ui/design/named_colors';

/**
 * Stands in where there is no stream to watch. It never emits, completes or fails, and being one
 * constant it is the same stream on each render.
 */
const EMPTY = NEVER;

/**
 * Each text pair is spread into the two middle slots, so a row reads key, English, Arabic, icon.
 * The row order is the order in the dropdown.
 */
const SECTIONS: readonly [GoalSection, string, string, typeof LayoutDashboard][] = [
  ['all', ...GOAL_SECTION_TEXTS.all, LayoutDashboard],
  ['subgoals', ...GOAL_SECTION_TEXTS.subgoals, FolderTree],
  ['tasks', ...GOAL_SECTION_TEXTS.tasks, CheckSquare],
  ['projects', ...GOAL_SECTION_TEXTS.projects, FolderOpen],
  ['activities', ...GOAL_SECTION_TEXTS.activities, Repeat],
];

/**
 * The key fields are database, userId and goalId: changing one of them builds a new page state. A
 * later change of preloaded or makeHost alone does not.
 */
export interface GoalDetailScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly goalId: string;
  readonly preloaded?: Goal | null;
  readonly makeHost: GoalHostFactory;
}

/**
 * Builds one GoalDetailState per goal and renders from its streams. The hooks run before the first
 * early return, because React needs the same hooks in the same order on each render. The returns
 * then go from error to loading to missing goal, and what follows can rely on a live goal.
 */
export function GoalDetailScreen({
  database,
  userId,
  goalId,
  preloaded = null,
  makeHost,
}: GoalDetailScreenProps) {
  const ar = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const route = useTovrinRoute();
  // Held here rather than in the page state, so the chosen section survives a retry.
  const [section, setSection] = useState<GoalSection>('all');
  // The host is created once with the state, but the language can change later. Its callback reads
  // this holder when called and so sees the current language; closing over "ar" itself would
  // freeze the language of the render that built the state.
  const arRef = useMemo(() => ({ ar }), []); // eslint-disable-line react-hooks/exhaustive-deps
  arRef.ar = ar;
  // The number has no meaning of its own. Raising it changes a dependency below, which replaces
  // the state.
  const [retry, setRetry] = useState(0);
  const state = useMemo(
    () =>
      new GoalDetailState(
        database,
        userId,
        goalId,
        preloaded,
        makeHost(
          database,
          userId,
          () => arRef.ar,
          () => route?.pop(),
        ),
      ),
    // The preloaded row only seeds the first state; "Retry" makes the watches anew.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [database, userId, goalId, retry],
  );
  // React's Strict Mode in development runs an effect, its cleanup and the effect again on the
  // same memoised state. Calling reattach on the way in pairs with dispose on the way out, so the
  // second run does not go on with a state that was just disposed. When the state is replaced, the
  // old one is disposed before the new one is attached.
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  // The value has three meanings further down: undefined while nothing has arrived, null when
  // there is no such goal, otherwise the row.
  const goalSnap = useStream(state.goal$);
  const childrenSnap = useStream(state.children$);
  // The overview card gets an empty list while the children load. The sub-goals tab gets the raw
  // value instead, so undefined can still be told from "none"; tasks are split the same way.
  const children = childrenSnap.value ?? [];
  const projects = useStream(state.projects$).value ?? [];
  const tasksSnap = useStream(state.tasks$);
  const tasks = tasksSnap.value ?? [];
  const activities = useStream(state.activities$).value ?? [];
  const [skills, setSkills] = useState<{ name: string; level: number }[]>([]);
  // Skills come from a promise, so they are read once per state and do not follow later changes.
  // "void" keeps the effect from returning that promise, which React would take for a cleanup
  // function.
  useEffect(() => void state.skills.then(setSkills), [state]);
  const goal = goalSnap.value;
  // Depends on the area id, not on the goal row, so a new row with the same area, say after a
  // progress change, keeps the current stream.
  const lifeArea$ = useMemo(
    () => (goal?.lifeAreaId ? state.lifeArea$(goal.lifeAreaId) : null),
    [state, goal?.lifeAreaId],
  );
  // Hooks cannot be skipped, so a goal without an area, or one not yet loaded, watches the silent
  // stream.
  const lifeAreaSnap = useStream(lifeArea$ ?? EMPTY);
  const [categoryName, setCategoryName] = useState<string | null>(null);
  // The old name is cleared first, so it does not stay beside a new category while that loads. If
  // the category changes from A to B and A's answer arrives last, the flag set by the cleanup
  // makes it ignored. A failed lookup leaves the name null.
  useEffect(() => {
    let live = true;
    setCategoryName(null);
    if (goal?.categoryId)
      void state.categoryName(goal.categoryId).then(
        (n) => live && setCategoryName(n),
        () => undefined,
      );
    return () => void (live = false);
  }, [state, goal?.categoryId]);

  // Shared by the four returns below, so leaving the page works in the error, loading and missing
  // views too. The arrow is mirrored for Arabic, where back points right.
  const back = (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={pick(ar, GOAL_DETAIL_TEXTS.back)}
      onClick={() => route?.pop()}
    >
      <ArrowLeft size={20} aria-hidden style={ar ? { transform: 'scaleX(-1)' } : undefined} />
    </button>
  );
  // Tested before the loading case: an error without a value would otherwise show the skeleton
  // with no way to retry. The button raises the counter, which builds a new state with new
  // watches.
  if (goalSnap.hasError)
    return (
      <div className={styles.screen}>
        <div className={styles.appBar}>
          {back}
          <h1 className={styles.barTitle}>{pick(ar, GOAL_DETAIL_TEXTS.goalDetails)}</h1>
        </div>
        <div className={styles.centred}>
          <p>{pick(ar, GOAL_DETAIL_TEXTS.couldNotLoadGoalDetails)}</p>
          <button type="button" onClick={() => setRetry((n) => n + 1)}>
            {pick(ar, GOAL_DETAIL_TEXTS.retry)}
          </button>
        </div>
      </div>
    );
  // Only undefined means loading. A null goal must go on to the next check, or a missing goal
  // would look busy for good.
  if (goal === undefined)
    return (
      <div className={styles.screen} aria-busy="true">
        <div className={styles.appBar}>
          {back}
          <h1 className={styles.barTitle}>{pick(ar, GOAL_DETAIL_TEXTS.goalDetails)}</h1>
        </div>
        <div className={styles.skeleton} />
      </div>
    );
  // A row marked as deleted is treated like a missing one. The goal is a live stream, so this view
  // also replaces an open page once the deletion arrives. Below this point the type is a plain
  // Goal, which the handlers rely on.
  if (goal === null || goal.deletedAt !== null) {
    return (
      <div className={styles.screen}>
        <div className={styles.appBar}>{back}</div>
        <p className={styles.centred}>{pick(ar, GOAL_DETAIL_TEXTS.goalNotFoundOrDeleted)}</p>
      </div>
    );
  }
  const barColor = css(goal.status === 'completed' ? palette.green : palette.orange);

  // The quick buttons and the sections share these four handlers, so both start the same action.
  // They are made anew on each render and therefore pass the latest goal row. "void" marks the
  // returned promise as deliberately not awaited.
  const addTask = () => void state.addTask(goal);
  const addActivity = () => void state.addActivity(goal);
  const attach = () => void state.attachProject(goal);
  const addSub = () => void state.addSubGoal(goal);

  // Undefined until the area arrives, and for a goal without one; the header and the area card
  // both receive it.
  const area = lifeAreaSnap.value;
  const props = { state, goal, ar };

  // One section is mounted at a time, with "all" as the overview of cards. The streams are read in
  // this component, not in the sections, so switching sections does not restart them. Both the
  // dropdown and the task card's "view all" set the same section value, and the dropdown ignores
  // an empty choice, so some section is always shown.
  return (
    <div className={styles.screen} data-testid="goal_detail_screen">
      <div className={styles.appBar}>
        {back}
        <span className={styles.chip}>{levelBadge(goal, ar)}</span>
        <h1 className={styles.barTitle}>{levelLabel(goal, ar)}</h1>
        <span style={{ flex: 1 }} />
        <TovrinTooltip message={pick(ar, GOAL_DETAIL_TEXTS.editGoal)}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={pick(ar, GOAL_DETAIL_TEXTS.editGoal)}
            data-testid="goal_edit_button"
            onClick={() => void state.edit(goal)}
          >
            <Pencil size={18} aria-hidden />
          </button>
        </TovrinTooltip>
        <GoalDetailMenu {...props} />
      </div>
      <GoalHeaderCard {...props} area={area} categoryName={categoryName} />
      <div className={styles.row} style={{ overflowX: 'auto' }}>
        {(
          [
            ['subgoal', GOAL_DETAIL_TEXTS.subGoal, addSub],
            ['task', GOAL_DETAIL_TEXTS.task, addTask],
            ['activity', GOAL_DETAIL_TEXTS.activity, addActivity],
            ['project', GOAL_DETAIL_TEXTS.project, attach],
          ] as const
        ).map(([quick, text, onClick]) => (
          <button
            key={quick}
            type="button"
            className={styles.pill}
            data-testid={`goal_quick_${quick}`}
            onClick={onClick}
          >
            {pick(ar, text)}
          </button>
        ))}
      </div>
      <TovrinDropdown<GoalSection>
        value={section}
        hint={pick(ar, GOAL_DETAIL_TEXTS.selectSection)}
        ariaLabel={pick(ar, GOAL_DETAIL_TEXTS.selectSection)}
        height={44}
        testId="goal_section_selector"
        items={SECTIONS.map(([k, en, arl, Icon]) => ({
          value: k,
          label: ar ? arl : en,
          leading: (
            <Icon size={16} aria-hidden color={k === section ? ORANGE_HEX : css(palette.textSecondary)} />
          ),
        }))}
        onChanged={(v) => v && setSection(v)}
      />
      {section === 'subgoals' && (
        <GoalSubgoalsTab state={state} ar={ar} subGoals={childrenSnap.value} onAdd={addSub} />
      )}
      {section === 'tasks' && <GoalTasksTab {...props} tasks={tasksSnap.value} onAdd={addTask} />}
      {section === 'projects' && (
        <GoalProjectsTab state={state} ar={ar} projects={projects} onAttach={attach} />
      )}
      {section === 'activities' && (
        <GoalActivitiesTab {...props} activities={activities} onAdd={addActivity} />
      )}
      {section === 'all' && (
        <div className={styles.list}>
          <GoalLifeAreaCard goal={goal} ar={ar} area={area} />
          <GoalTasksCard
            {...props}
            tasks={tasks}
            barColor={barColor}
            onAdd={addTask}
            onViewAll={() => setSection('tasks')}
          />
          <GoalSubgoalsCard state={state} ar={ar} subGoals={children} onAdd={addSub} />
          <GoalProjectsCard state={state} ar={ar} projects={projects} onAttach={attach} />
          <GoalActivitiesCard {...props} activities={activities} onAdd={addActivity} />
          <GoalSkillsCard ar={ar} skills={skills} />
          <EntityFilesSection
            database={database}
            ownerId={userId}
            entityId={goal.id}
            entityKind="goal"
            accent={palette.cyan}
          />
          <GoalHighlightsCard goal={goal} ar={ar} />
        </div>
      )}
    </div>
  );
}
