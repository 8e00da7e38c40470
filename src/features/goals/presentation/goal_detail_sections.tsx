// The sections of the goal page: its header card and menu, and the cards and tabs of its
// sub-goals, tasks, projects, activities, life area, skills and highlights.

import type { ReactNode } from 'react';
import {
  Check,
  CheckSquare,
  Compass,
  FolderOpen,
  GitBranch,
  Link2,
  Link2Off,
  MoreVertical,
  Plus,
  Repeat,
  Sparkles,
  Timer,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { Goal } from '../../../data/database/tables/goals';
import type { Project } from '../../../data/database/tables/projects';
import type { Task } from '../../../data/database/tables/tasks';
import { useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import {
  taskIsDone,
  type GoalActivityRow,
  type GoalDetailState,
  type GoalLifeAreaRow,
  type GoalSkillRow,
} from '../application/goal_detail_state';
import { GoalPath } from '../domain/goal_path';
import { clampProgress, headerPercentText } from '../domain/goal_card_values';
import { upperUnlessRtl } from '../../../l10n/text_case';
import { GoalCard } from './goal_card';
import styles from './goals.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { GOAL_DETAIL_COUNTS, GOAL_DETAIL_TEXTS } from './goals_texts';
import { ORANGE_HEX } from '../../../ui/design/named_colors';
import { COMPLETED_GREEN } from './goals_colors';

/** What every section reads: the page's state, the goal it shows and the language. */
export interface GoalSectionProps {
  /**
   * Buttons hand their writes and navigation to this object. The sections hold no state of their
   * own, so a row changes only when its parent renders it with new data.
   */
  readonly state: GoalDetailState;
  readonly goal: Goal;
  /**
   * True picks the Arabic words and the `ar` locale, false the English ones.
   */
  readonly ar: boolean;
}

/**
 * Turns the language flag into the object that the `F` formatters take. `as const` keeps the name
 * typed as `'ar' | 'en'` instead of widening it to `string`.
 */
const localeOf = (ar: boolean) => ({ localeName: ar ? 'ar' : 'en' }) as const;

/**
 * The frame shared by the cards here. `edge` overrides the border colour alone, and without it no
 * inline style is set, so the stylesheet's border applies.
 */
function Card({ children, testId, edge }: { children: ReactNode; testId?: string; edge?: string }) {
  return (
    <section className={styles.section} data-testid={testId} style={edge ? { borderColor: edge } : undefined}>
      {children}
    </section>
  );
}

/**
 * `count` is tested against `undefined` and not for truth, so a card that leaves it out gets no
 * count element at all, while a text such as "0" still shows.
 */
function Head({ icon, title, count }: { icon: ReactNode; title: string; count?: string }) {
  return (
    <div className={styles.sectionHead}>
      <span className={styles.row} style={{ gap: 6 }}>
        {icon}
        <h3 style={{ margin: 0, fontSize: 'inherit' }}>{title}</h3>
      </span>
      {count !== undefined && <span className={styles.count}>{count}</span>}
    </div>
  );
}

/**
 * Declares `type="button"` because a plain button inside a form would submit it.
 */
function TextButton({
  onClick,
  icon,
  children,
  testId,
}: {
  onClick: () => void;
  icon: ReactNode;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <button type="button" className={styles.textButton} onClick={onClick} data-testid={testId}>
      {icon}
      {children}
    </button>
  );
}

/**
 * The checkbox shows what the task says, not what was clicked: a tick calls `state.tickTask`, and
 * the box stays checked only when the task comes back as done. If that promise rejects, the error
 * is dropped here and the box keeps showing the task's own state. A done task has its box disabled
 * and no timer button, so a row can't be unticked from here. `full` is the tab's form, with a bold
 * title and the notes. The checkbox id ends in `_full` there, so that each label finds its own box
 * when card and tab are both on the page.
 */
function TaskRow({ state, goal, ar, task, full }: GoalSectionProps & { task: Task; full: boolean }) {
  const isDone = taskIsDone(task);
  // One text serves as both the tooltip and the button's accessible name, since the button holds
  // only an icon hidden from screen readers.
  const tip = full ? pick(ar, GOAL_DETAIL_TEXTS.startFocusTimer) : pick(ar, GOAL_DETAIL_TEXTS.focusTimer);
  return (
    <div key={task.id} className={styles.row} data-testid={`goal_task_${task.id}`}>
      <input
        type="checkbox"
        id={`goal_task_box_${task.id}${full ? '_full' : ''}`}
        checked={isDone}
        disabled={isDone}
        onChange={() => void state.tickTask(goal, task).catch(() => undefined)}
      />
      <label htmlFor={`goal_task_box_${task.id}${full ? '_full' : ''}`} style={{ flex: 1, minInlineSize: 0 }}>
        <span className={isDone ? styles.done : ''} style={full ? { fontWeight: 700 } : undefined}>
          <bdi>{task.title}</bdi>
        </span>
        {full && task.notes && (
          <span className={styles.muted} style={{ display: 'block' }}>
            {task.notes}
          </span>
        )}
      </label>
      {!isDone && (
        <TovrinTooltip message={tip}>
          <button
            type="button"
            className={styles.iconButton}
            aria-label={tip}
            data-testid={`goal_task_timer_${task.id}`}
            onClick={() => state.startTimer(goal, task, full)}
          >
            <Timer size={18} aria-hidden />
          </button>
        </TovrinTooltip>
      )}
    </div>
  );
}

/**
 * Limits the words of a linked kind to keys that exist in the text table, so a misspelt or removed
 * key fails to compile.
 */
type DetailText = keyof typeof GOAL_DETAIL_TEXTS;

/** How one kind of linked item shows on the page: its icon, its card's and its tab's words. */
interface LinkedKind {
  /**
   * Used twice: small in the card's head, and large in the middle of the tab when it is empty.
   */
  readonly icon: LucideIcon;
  /**
   * Shown in the add button. Projects use a link icon because the add there attaches a project,
   * while the other kinds use a plus.
   */
  readonly addIcon: LucideIcon;
  /**
   * Set on the card only. The tab carries no test id of its own.
   */
  readonly testId: string;
  /**
   * Heads the card. A tab shows its rows without this title.
   */
  readonly title: DetailText;
  readonly cardEmpty: DetailText;
  readonly cardFirstAdd: DetailText;
  /**
   * Shown under the rows of a card that already has some, in place of `cardFirstAdd`.
   */
  readonly cardNextAdd: DetailText;
  readonly tabEmpty: DetailText;
  /**
   * The tab offers an add only while it is empty, so it has no counterpart to `cardNextAdd`.
   */
  readonly tabFirstAdd: DetailText;
}

/**
 * The one place where the four kinds differ in words and icons; the card and the tab of a kind
 * read the same entry. `satisfies` checks each entry against `LinkedKind` but keeps the exact
 * keys, so `LINKED.tasks` is known to exist and a wrong name is a type error. A new kind needs an
 * entry here before `ListCard` or `ListTab` can show it.
 */
const LINKED = {
  tasks: {
    icon: CheckSquare,
    addIcon: Plus,
    testId: 'goal_tasks_card',
    title: 'taskExecutionProgress',
    cardEmpty: 'noExecutionTasksYet',
    cardFirstAdd: 'addTask',
    cardNextAdd: 'newTask',
    tabEmpty: 'noTasksAddedYet',
    tabFirstAdd: 'addTask',
  },
  subGoals: {
    icon: GitBranch,
    addIcon: Plus,
    testId: 'goal_subgoals_card',
    title: 'subGoalsMilestones',
    cardEmpty: 'noSubGoalsAddedYet',
    cardFirstAdd: 'addSubGoal',
    cardNextAdd: 'addAnotherSubGoal',
    tabEmpty: 'noSubGoalsInThis',
    tabFirstAdd: 'addFirstSubGoal',
  },
  projects: {
    icon: FolderOpen,
    addIcon: Link2,
    testId: 'goal_projects_card',
    title: 'connectedProjects',
    cardEmpty: 'noProjectsLinkedYet',
    cardFirstAdd: 'linkProject',
    cardNextAdd: 'linkAnotherProject',
    tabEmpty: 'noProjectsAttachedToThis',
    tabFirstAdd: 'attachExistingProject',
  },
  activities: {
    icon: Repeat,
    addIcon: Plus,
    testId: 'goal_activities_card',
    title: 'focusRoutineActivities',
    cardEmpty: 'noActivitiesBoundToRoutine',
    cardFirstAdd: 'addActivity',
    cardNextAdd: 'addActivity2',
    tabEmpty: 'noActivitiesLinked',
    tabFirstAdd: 'addActivity',
  },
} as const satisfies Record<string, LinkedKind>;

/**
 * Takes the icon from the kind but the words from its caller, because one kind has different add
 * texts for an empty card, a filled card and an empty tab.
 */
function AddButton({
  kind,
  ar,
  text,
  onAdd,
}: {
  kind: LinkedKind;
  ar: boolean;
  text: DetailText;
  onAdd: () => void;
}) {
  // JSX reads a lower-case tag as an HTML element, so the component is first put under a
  // capitalised name.
  const Icon = kind.addIcon;
  return (
    <TextButton onClick={onAdd} icon={<Icon size={14} aria-hidden />}>
      {pick(ar, GOAL_DETAIL_TEXTS[text])}
    </TextButton>
  );
}

/**
 * A linked-items card: its head, then either a line that nothing is linked with the first add,
 * or the rows with the add of another (which `footer` may set in a row of its own).
 */
function ListCard({
  kind,
  ar,
  count,
  bar,
  isEmpty,
  onAdd,
  footer = (add) => add,
  children,
}: {
  kind: LinkedKind;
  ar: boolean;
  /**
   * Arrives already worded and in the right language. This card doesn't count its children.
   */
  count: string;
  /**
   * Sits above the choice between empty and filled, so it shows in both cases.
   */
  bar?: ReactNode;
  isEmpty: boolean;
  onAdd: () => void;
  /**
   * Called only when there are rows. An empty card places its first add directly, so whatever a
   * footer puts beside the button is absent there.
   */
  footer?: (add: ReactNode) => ReactNode;
  /**
   * The caller builds these elements even when `isEmpty` is true; they are then simply not
   * rendered.
   */
  children: ReactNode;
}) {
  const Icon = kind.icon;
  return (
    <Card testId={kind.testId}>
      <Head
        icon={<Icon size={16} aria-hidden />}
        title={pick(ar, GOAL_DETAIL_TEXTS[kind.title])}
        count={count}
      />
      {bar}
      {isEmpty ? (
        <>
          <p className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS[kind.cardEmpty])}</p>
          <AddButton kind={kind} ar={ar} text={kind.cardFirstAdd} onAdd={onAdd} />
        </>
      ) : (
        <>
          {children}
          {footer(<AddButton kind={kind} ar={ar} text={kind.cardNextAdd} onAdd={onAdd} />)}
        </>
      )}
    </Card>
  );
}

/** A tab of linked items: loading, a large empty state with the first add, or its rows. */
function ListTab({
  kind,
  ar,
  loading = false,
  isEmpty,
  onAdd,
  children,
}: {
  kind: LinkedKind;
  ar: boolean;
  /**
   * Wins over `isEmpty`. Callers whose list is always present leave it out.
   */
  loading?: boolean;
  isEmpty: boolean;
  onAdd: () => void;
  children: ReactNode;
}) {
  const Icon = kind.icon;
  // Loading has to be tested first: a list that hasn't arrived isn't an empty one, and showing the
  // empty state for it would offer a first add too early. In both of these cases the children are
  // ignored.
  return loading ? (
    <div className={styles.centred} role="status" aria-label={pick(ar, GOAL_DETAIL_TEXTS.loading)}>
      …
    </div>
  ) : isEmpty ? (
    <div className={styles.centred}>
      <Icon size={36} aria-hidden />
      <p>{pick(ar, GOAL_DETAIL_TEXTS[kind.tabEmpty])}</p>
      <AddButton kind={kind} ar={ar} text={kind.tabFirstAdd} onAdd={onAdd} />
    </div>
  ) : (
    children
  );
}

/**
 * Computes the share of done tasks for the count and the bar, then lets `ListCard` choose between
 * the empty line and the rows. At most four tasks are listed, in the order given, but count and
 * bar cover all of them. With five tasks, four rows show and the button to view all appears beside
 * the add; with four, it doesn't.
 */
export function GoalTasksCard({
  state,
  goal,
  ar,
  tasks,
  barColor,
  onAdd,
  onViewAll,
}: GoalSectionProps & {
  tasks: readonly Task[];
  /**
   * Any CSS colour; it fills the done part of the bar.
   */
  barColor: string;
  onAdd: () => void;
  /**
   * Reached only from the button that appears once there are more than four tasks.
   */
  onViewAll: () => void;
}) {
  const doneCount = tasks.filter(taskIsDone).length;
  // Zero tasks would give 0 / 0, which is NaN and no valid width, so an empty list counts as 0.
  // With 3 of 8 done the fraction is 0.375: the bar is 37.5% wide and screen readers get the
  // rounded 38.
  const fraction = tasks.length === 0 ? 0 : doneCount / tasks.length;
  return (
    <ListCard
      kind={LINKED.tasks}
      ar={ar}
      count={GOAL_DETAIL_COUNTS.tasksDone.format(ar, tasks.length, { done: doneCount })}
      bar={
        <div
          className={styles.bar}
          style={{ blockSize: 6 }}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(fraction * 100)}
          aria-label={pick(ar, GOAL_DETAIL_TEXTS.taskExecutionProgress)}
        >
          <span style={{ inlineSize: `${fraction * 100}%`, background: barColor }} />
        </div>
      }
      isEmpty={tasks.length === 0}
      onAdd={onAdd}
      footer={(add) => (
        <div className={styles.row}>
          {add}
          {tasks.length > 4 && (
            <button type="button" className={styles.textButton} onClick={onViewAll}>
              {fill(ar, GOAL_DETAIL_TEXTS.viewAll, { length: tasks.length })}
            </button>
          )}
        </div>
      )}
    >
      {tasks.slice(0, 4).map((task) => (
        <TaskRow key={task.id} state={state} goal={goal} ar={ar} task={task} full={false} />
      ))}
    </ListCard>
  );
}

/**
 * Lists every task in its full form, without the card's limit of four. `undefined` stands for a
 * list still loading and an empty array for no tasks. The optional chaining is needed because the
 * rows are built before `ListTab` decides whether to show them, so they are evaluated while
 * `tasks` is still undefined.
 */
export function GoalTasksTab({
  state,
  goal,
  ar,
  tasks,
  onAdd,
}: GoalSectionProps & { tasks: readonly Task[] | undefined; onAdd: () => void }) {
  return (
    <ListTab
      kind={LINKED.tasks}
      ar={ar}
      loading={tasks === undefined}
      isEmpty={tasks?.length === 0}
      onAdd={onAdd}
    >
      <Card>
        {tasks?.map((task) => (
          <TaskRow key={task.id} state={state} goal={goal} ar={ar} task={task} full />
        ))}
      </Card>
    </ListTab>
  );
}

/**
 * A plain function returning an array, not a component, so card and tab place the same keyed goal
 * cards straight into their own layout. Life area and category names are passed as null, and a tap
 * opens the sub-goal that the card was built from.
 */
function childCardsOf(state: GoalDetailState, children: readonly Goal[]) {
  return children.map((c) => (
    <GoalCard
      key={c.id}
      goal={c}
      lifeAreaName={null}
      categoryName={null}
      onTap={() => state.openSubGoal(c)}
    />
  ));
}

/**
 * The prop is called `subGoals` and only renamed to `children` inside; it is a list of goals, not
 * React's own children. The card isn't told the parent goal, as a row needs only its own sub-goal
 * to open.
 */
export function GoalSubgoalsCard({
  state,
  ar,
  subGoals: children,
  onAdd,
}: Omit<GoalSectionProps, 'goal'> & { subGoals: readonly Goal[]; onAdd: () => void }) {
  return (
    <ListCard
      kind={LINKED.subGoals}
      ar={ar}
      count={`${children.length} ${pick(ar, GOAL_DETAIL_TEXTS.milestones)}`}
      isEmpty={children.length === 0}
      onAdd={onAdd}
    >
      {childCardsOf(state, children)}
    </ListCard>
  );
}

/**
 * Tells loading from empty as the tasks tab does: `undefined` shows the loading mark, an empty
 * array the empty state. The fallback to `[]` doesn't make a loading list look empty. It only lets
 * the argument be evaluated, since `ListTab` tests `loading` before it uses its children.
 */
export function GoalSubgoalsTab({
  state,
  ar,
  subGoals: children,
  onAdd,
}: Omit<GoalSectionProps, 'goal'> & { subGoals: readonly Goal[] | undefined; onAdd: () => void }) {
  return (
    <ListTab
      kind={LINKED.subGoals}
      ar={ar}
      loading={children === undefined}
      isEmpty={children?.length === 0}
      onAdd={onAdd}
    >
      <div className={styles.list}>{childCardsOf(state, children ?? [])}</div>
    </ListTab>
  );
}

/** A linked project's or activity's row: it opens on a tap, its actions at the end. */
function LinkedRow({
  testId,
  icon: Icon,
  title,
  description,
  full,
  onOpen,
  children,
}: {
  testId: string;
  icon: LucideIcon;
  title: string;
  /**
   * Shown only in the full form, and then only if it is neither null nor empty.
   */
  description: string | null;
  full: boolean;
  onOpen: () => void;
  /**
   * Actions stand beside the opening button, not inside it: buttons may not be nested in HTML, and
   * as siblings their clicks don't also open the item.
   */
  children: ReactNode;
}) {
  return (
    <div className={styles.row} data-testid={testId}>
      <button type="button" className={styles.rowButton} onClick={onOpen}>
        <Icon size={16} aria-hidden />
        <span style={{ minInlineSize: 0 }}>
          <bdi style={full ? { fontWeight: 700 } : undefined}>{title}</bdi>
          {full && description && (
            <span className={styles.muted} style={{ display: 'block' }}>
              {description}
            </span>
          )}
        </span>
      </button>
      {children}
    </div>
  );
}

/**
 * Unlinking goes through `state.unlinkProject` and a rejection is dropped, so the row stays until
 * the parent passes a project list without it. `keyed` decides only whether the unlink button has
 * a test id; the row's own test id is the same in card and tab. The status chip is formatted for
 * the language first and then upper-cased, except where the script runs right to left.
 */
function ProjectRow({
  state,
  ar,
  p,
  keyed,
  full,
}: Omit<GoalSectionProps, 'goal'> & { p: Project; keyed: boolean; full: boolean }) {
  const l10n = localeOf(ar);
  return (
    <LinkedRow
      testId={`goal_project_${p.id}`}
      icon={FolderOpen}
      title={p.title}
      description={p.description}
      full={full}
      onOpen={() => state.openProject(p.id)}
    >
      <span className={styles.chip}>{upperUnlessRtl(F.entityStatus(l10n, p.status), ar)}</span>
      <TovrinTooltip message={pick(ar, GOAL_DETAIL_TEXTS.unlink)}>
        <button
          type="button"
          className={styles.iconButton}
          data-testid={keyed ? `unlink_goal_project_${p.id}` : undefined}
          aria-label={pick(ar, GOAL_DETAIL_TEXTS.unlink)}
          onClick={() => void state.unlinkProject(p.id).catch(() => undefined)}
        >
          <Link2Off size={16} aria-hidden />
        </button>
      </TovrinTooltip>
    </LinkedRow>
  );
}

/** The goal's projects, for its card and its tab. */
type ProjectsProps = Omit<GoalSectionProps, 'goal'> & { projects: readonly Project[]; onAttach: () => void };

/**
 * Passes `keyed`, so the test id of an unlink button belongs to the card's row and isn't repeated
 * in the tab.
 */
export function GoalProjectsCard({ state, ar, projects, onAttach }: ProjectsProps) {
  return (
    <ListCard
      kind={LINKED.projects}
      ar={ar}
      count={GOAL_DETAIL_COUNTS.projects.format(ar, projects.length)}
      isEmpty={projects.length === 0}
      onAdd={onAttach}
    >
      {projects.map((p) => (
        <ProjectRow key={p.id} state={state} ar={ar} p={p} keyed full={false} />
      ))}
    </ListCard>
  );
}

/**
 * Has no loading state, because `projects` is always an array here: an empty one shows the empty
 * state at once.
 */
export function GoalProjectsTab({ state, ar, projects, onAttach }: ProjectsProps) {
  return (
    <ListTab kind={LINKED.projects} ar={ar} isEmpty={projects.length === 0} onAdd={onAttach}>
      <Card>
        {projects.map((p) => (
          <ProjectRow key={p.id} state={state} ar={ar} p={p} keyed={false} full />
        ))}
      </Card>
    </ListTab>
  );
}

/**
 * Opening needs just the activity's id, while practice is given the goal as well, so that what it
 * starts can be tied to both.
 */
function ActivityRow({ state, goal, ar, a, full }: GoalSectionProps & { a: GoalActivityRow; full: boolean }) {
  return (
    <LinkedRow
      testId={`goal_activity_${a.id}`}
      icon={Repeat}
      title={a.name}
      description={a.description}
      full={full}
      onOpen={() => state.openActivity(a.id)}
    >
      <button
        type="button"
        className={styles.pill}
        data-testid={`goal_activity_practice_${a.id}`}
        onClick={() => state.practice(goal, a)}
      >
        {pick(ar, GOAL_DETAIL_TEXTS.practice)}
      </button>
    </LinkedRow>
  );
}

/** The goal's activities, for its card and its tab. */
type ActivitiesProps = GoalSectionProps & { activities: readonly GoalActivityRow[]; onAdd: () => void };

/**
 * Lists every activity it is given, with no limit like the one on the tasks card.
 */
export function GoalActivitiesCard({ state, goal, ar, activities, onAdd }: ActivitiesProps) {
  return (
    <ListCard
      kind={LINKED.activities}
      ar={ar}
      count={`${activities.length} ${pick(ar, GOAL_DETAIL_TEXTS.activities)}`}
      isEmpty={activities.length === 0}
      onAdd={onAdd}
    >
      {activities.map((a) => (
        <ActivityRow key={a.id} state={state} goal={goal} ar={ar} a={a} full={false} />
      ))}
    </ListCard>
  );
}

/**
 * Shows the same rows as the card in their full form, with bold names and descriptions.
 */
export function GoalActivitiesTab({ state, goal, ar, activities, onAdd }: ActivitiesProps) {
  return (
    <ListTab kind={LINKED.activities} ar={ar} isEmpty={activities.length === 0} onAdd={onAdd}>
      <Card>
        {activities.map((a) => (
          <ActivityRow key={a.id} state={state} goal={goal} ar={ar} a={a} full />
        ))}
      </Card>
    </ListTab>
  );
}

/**
 * Has four outcomes: a goal without a life area gets a card saying so, an area not yet known gets
 * a blank block, an area known to be absent gets nothing, and a loaded one gets its card with the
 * goal's points.
 */
export function GoalLifeAreaCard({
  goal,
  ar,
  area,
}: {
  goal: Goal;
  ar: boolean;
  /**
   * `undefined` and `null` mean different things: the first is still loading, the second was
   * looked up and not found. Merging them would leave either a lasting gap or a jump in the
   * layout.
   */
  area: GoalLifeAreaRow | null | undefined;
}) {
  const l10n = localeOf(ar);
  // A goal without a target shows 0 points, so the chip is there in any case.
  const devPoints = goal.xpTarget ?? 0;
  // The goal's own id is tested before `area`, so a goal bound to no area never waits on a lookup.
  // The empty block of 54 pixels holds room while the area loads.
  return !goal.lifeAreaId ? (
    <Card testId="goal_life_area_card">
      <p className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS.noLifeAreaBoundTo)}</p>
    </Card>
  ) : area === undefined ? (
    <div style={{ blockSize: 54 }} />
  ) : area === null ? null : (
    <Card testId="goal_life_area_card">
      <div className={styles.row}>
        <Compass size={18} aria-hidden />
        <div style={{ flex: 1, minInlineSize: 0 }}>
          <div className={styles.muted} style={{ fontSize: 11 }}>
            {pick(ar, GOAL_DETAIL_TEXTS.lifeAreaDomain)}
          </div>
          <strong>{F.lifeArea(l10n, area.name)}</strong>
        </div>
        <span className={styles.chip}>
          <Zap size={12} aria-hidden /> <bdi>{devPoints}</bdi> {pick(ar, GOAL_DETAIL_TEXTS.devPts)}
        </span>
      </div>
      {area.description && <p className={styles.clamp2}>{area.description}</p>}
    </Card>
  );
}

/**
 * The head counts all skills while the chips stop at six: nine skills give a count of 9 and six
 * chips. Chips are keyed by name, so the names have to differ within the list.
 */
export function GoalSkillsCard({ ar, skills }: { ar: boolean; skills: readonly GoalSkillRow[] }) {
  return (
    <Card testId="goal_skills_card">
      <Head
        icon={<Sparkles size={16} aria-hidden />}
        title={pick(ar, GOAL_DETAIL_TEXTS.skillsUtilizedTrained)}
        count={`${skills.length} ${pick(ar, GOAL_DETAIL_TEXTS.registered)}`}
      />
      {skills.length === 0 ? (
        <p className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS.noSkillsRegisteredYetCreate)}</p>
      ) : (
        <div className={styles.chips}>
          {skills.slice(0, 6).map((s) => (
            <span key={s.name} className={styles.chip}>
              <Sparkles size={12} aria-hidden />{' '}
              {fill(ar, GOAL_DETAIL_TEXTS.lv, { name: s.name, level: s.level })}
            </span>
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * Built from the goal alone: its status and the day it was created, both formatted for the
 * language. It passes no count, so its head has only the title.
 */
export function GoalHighlightsCard({ goal, ar }: { goal: Goal; ar: boolean }) {
  const l10n = localeOf(ar);
  return (
    <Card>
      <Head
        icon={<Check size={16} aria-hidden />}
        title={pick(ar, GOAL_DETAIL_TEXTS.whatHappenedHighlights)}
      />
      <div className={styles.row}>
        <span className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS.status)}</span>
        <strong>{upperUnlessRtl(F.entityStatus(l10n, goal.status), ar)}</strong>
      </div>
      <p>
        ⚑{' '}
        {fill(ar, GOAL_DETAIL_TEXTS.createdOnGoalTrackingActive, {
          value: F.mediumDate(l10n, goal.createdAt),
        })}
      </p>
    </Card>
  );
}

/**
 * The items follow the goal's status each time the builder runs: an active goal can be paused, a
 * paused one resumed, and one in any other status, such as completed, can only be deleted.
 * Deletion is handed straight to `state.delete`; this menu asks no question of its own.
 */
export function GoalDetailMenu({ state, goal, ar }: GoalSectionProps) {
  const palette = useTovrinPalette();
  return (
    <TovrinPopupMenuButton<string>
      icon={<MoreVertical size={20} aria-hidden />}
      tooltip={pick(ar, GOAL_DETAIL_TEXTS.more)}
      testId="goal_detail_menu"
      itemBuilder={() => [
        ...(goal.status === 'active'
          ? [
              new TovrinPopupMenuItem(
                'pause',
                <span style={{ color: css(palette.amber) }}>{pick(ar, GOAL_DETAIL_TEXTS.pauseGoal)}</span>,
              ),
            ]
          : []),
        ...(goal.status === 'paused'
          ? [
              new TovrinPopupMenuItem(
                'resume',
                <span style={{ color: css(palette.orange) }}>{pick(ar, GOAL_DETAIL_TEXTS.resumeGoal)}</span>,
              ),
            ]
          : []),
        new TovrinPopupMenuItem(
          'delete',
          <span style={{ color: css(palette.red) }}>{pick(ar, GOAL_DETAIL_TEXTS.deleteGoal)}</span>,
        ),
      ]}
      onSelected={(v) => {
        // The selected value is the first argument of the menu item, so these strings must match
        // those given in the builder. An unmatched value does nothing.
        if (v === 'pause') void state.setStatus(goal, 'paused');
        if (v === 'resume') void state.setStatus(goal, 'active');
        if (v === 'delete') void state.delete(goal);
      }}
    />
  );
}

/**
 * Shows the goal's path, chips, title, description and progress. The path line appears only for a
 * goal with a parent, and is kept left to right so that its parts don't change order on an Arabic
 * page. An area still loading and one not found both just leave out their chip. Bar width and
 * spoken value use the clamped progress, so 0.375 gives 37.5% and 38, while the visible percentage
 * is worded by `headerPercentText` from the raw value.
 */
export function GoalHeaderCard({
  state,
  goal,
  ar,
  area,
  categoryName,
}: GoalSectionProps & { area: GoalLifeAreaRow | null | undefined; categoryName: string | null }) {
  const palette = useTovrinPalette();
  const l10n = localeOf(ar);
  // Decides the colours and also hides the complete button, so a completed goal can't be completed
  // again from here.
  const done = goal.status === 'completed';
  // A fixed colour for the border and the status chip, the same in every theme; the bar's colour
  // below comes from the current palette instead.
  const color = done ? COMPLETED_GREEN : ORANGE_HEX;
  const barColor = css(done ? palette.green : palette.orange);
  return (
    <Card edge={color} testId="goal_header_card">
      {goal.parentId !== null && (
        <div className={styles.path} data-testid="goal_path_line">
          {pick(ar, GOAL_DETAIL_TEXTS.path)}
          <bdi dir="ltr">{GoalPath.displayLine(goal.path)}</bdi>
        </div>
      )}
      <div className={styles.chips}>
        <span className={styles.chip} style={{ color }}>
          {upperUnlessRtl(F.entityStatus(l10n, goal.status), ar)}
        </span>
        {area && <span className={styles.chip}>{upperUnlessRtl(F.lifeArea(l10n, area.name), ar)}</span>}
        {categoryName && (
          <span className={styles.chip} style={{ color: ORANGE_HEX }}>
            {upperUnlessRtl(F.seedCategory(l10n, categoryName), ar)}
          </span>
        )}
      </div>
      <h2 className={styles.title}>
        <bdi>{goal.title}</bdi>
      </h2>
      {goal.description && <p>{goal.description}</p>}
      <div className={styles.row}>
        <div
          className={styles.bar}
          role="progressbar"
          aria-label={pick(ar, GOAL_DETAIL_TEXTS.progress)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(clampProgress(goal.progress) * 100)}
        >
          <span style={{ inlineSize: `${clampProgress(goal.progress) * 100}%`, background: barColor }} />
        </div>
        <bdi>{headerPercentText(goal.progress)}</bdi>
        {!done && (
          <button
            type="button"
            className={styles.pill}
            data-testid="goal_complete_button"
            onClick={() => void state.complete(goal)}
          >
            <Check size={14} aria-hidden /> {pick(ar, GOAL_DETAIL_TEXTS.complete)}
          </button>
        )}
      </div>
    </Card>
  );
}
