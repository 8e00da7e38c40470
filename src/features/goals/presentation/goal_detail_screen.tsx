// The live page of one goal: header, quick actions, a section selector and the sections.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  ArrowLeft,
  Check,
  CheckSquare,
  Compass,
  FolderOpen,
  FolderTree,
  GitBranch,
  LayoutDashboard,
  Link2,
  Link2Off,
  MoreVertical,
  Pencil,
  Plus,
  Repeat,
  Sparkles,
  Timer,
  Zap,
} from 'lucide-react';
import { NEVER } from 'rxjs';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import type { Task } from '../../../data/database/tables/tasks';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { css } from '../../../domain/color';
import { useStream } from '../../../ui/state/use_stream';
import { TovrinL10nFormatter as F } from '../../../l10n/l10n_formatter';
import { useTovrinRoute } from '../../../app/navigation/navigator';
import { TovrinDropdown } from '../../../ui/widgets/dropdown';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { TovrinTooltip } from '../../../ui/widgets/tooltip';
import { EntityFilesSection } from '../../projects/presentation/entity_files_section';
import {
  GoalDetailState,
  taskIsDone,
  type GoalActivityRow,
  type GoalSection,
} from '../application/goal_detail_state';
import type { GoalHostFactory } from '../application/goal_screen_host';
import { GoalPath } from '../domain/goal_path';
import { clampProgress, headerPercentText } from '../domain/goal_card_values';
import { levelBadge, levelLabel } from './goal_card_labels';
import { upperUnlessRtl } from '../../../l10n/text_case';
import { GoalCard } from './goal_card';
import styles from './goals.module.css';
import { fill, pick } from '../../../l10n/text_pair';
import { GOAL_DETAIL_TEXTS, GOAL_SECTION_TEXTS } from './goals_texts';
import { ORANGE_HEX } from '../../../ui/design/named_colors';
import { COMPLETED_GREEN } from './goals_colors';

const EMPTY = NEVER;

const SECTIONS: readonly [GoalSection, string, string, typeof LayoutDashboard][] = [
  ['all', ...GOAL_SECTION_TEXTS.all, LayoutDashboard],
  ['subgoals', ...GOAL_SECTION_TEXTS.subgoals, FolderTree],
  ['tasks', ...GOAL_SECTION_TEXTS.tasks, CheckSquare],
  ['projects', ...GOAL_SECTION_TEXTS.projects, FolderOpen],
  ['activities', ...GOAL_SECTION_TEXTS.activities, Repeat],
];

export interface GoalDetailScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly goalId: string;
  readonly preloaded?: Goal | null;
  readonly makeHost: GoalHostFactory;
}

function Card({ children, testId, edge }: { children: ReactNode; testId?: string; edge?: string }) {
  return (
    <section className={styles.section} data-testid={testId} style={edge ? { borderColor: edge } : undefined}>
      {children}
    </section>
  );
}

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
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const [section, setSection] = useState<GoalSection>('all');
  const arRef = useMemo(() => ({ ar }), []); // eslint-disable-line react-hooks/exhaustive-deps
  arRef.ar = ar;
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
  useEffect(() => {
    state.reattach();
    return () => state.dispose();
  }, [state]);
  const goalSnap = useStream(state.goal$);
  const childrenSnap = useStream(state.children$);
  const children = childrenSnap.value ?? [];
  const projects = useStream(state.projects$).value ?? [];
  const tasksSnap = useStream(state.tasks$);
  const tasks = tasksSnap.value ?? [];
  const activities = useStream(state.activities$).value ?? [];
  const [skills, setSkills] = useState<{ name: string; level: number }[]>([]);
  useEffect(() => void state.skills.then(setSkills), [state]);
  const goal = goalSnap.value;
  const lifeArea$ = useMemo(
    () => (goal?.lifeAreaId ? state.lifeArea$(goal.lifeAreaId) : null),
    [state, goal?.lifeAreaId],
  );
  const lifeAreaSnap = useStream(lifeArea$ ?? EMPTY);
  const [categoryName, setCategoryName] = useState<string | null>(null);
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
  if (goal === null || goal.deletedAt !== null) {
    return (
      <div className={styles.screen}>
        <div className={styles.appBar}>{back}</div>
        <p className={styles.centred}>{pick(ar, GOAL_DETAIL_TEXTS.goalNotFoundOrDeleted)}</p>
      </div>
    );
  }
  const done = goal.status === 'completed';
  const color = done ? COMPLETED_GREEN : ORANGE_HEX;
  const barColor = css(done ? palette.green : palette.orange);
  const doneCount = tasks.filter(taskIsDone).length;
  const fraction = tasks.length === 0 ? 0 : doneCount / tasks.length;

  const taskRow = (task: Task, full: boolean) => {
    const isDone = taskIsDone(task);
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
        <label
          htmlFor={`goal_task_box_${task.id}${full ? '_full' : ''}`}
          style={{ flex: 1, minInlineSize: 0 }}
        >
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
  };

  const addTask = () => void state.addTask(goal);
  const addActivity = () => void state.addActivity(goal);
  const attach = () => void state.attachProject(goal);
  const addSub = () => void state.addSubGoal(goal);

  const taskCard = (
    <Card testId="goal_tasks_card">
      <Head
        icon={<CheckSquare size={16} aria-hidden />}
        title={pick(ar, GOAL_DETAIL_TEXTS.taskExecutionProgress)}
        count={`${doneCount} / ${tasks.length} ${pick(ar, GOAL_DETAIL_TEXTS.tasks)}`}
      />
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
      {tasks.length === 0 ? (
        <>
          <p className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS.noExecutionTasksYet)}</p>
          <TextButton onClick={addTask} icon={<Plus size={14} aria-hidden />}>
            {pick(ar, GOAL_DETAIL_TEXTS.addTask)}
          </TextButton>
        </>
      ) : (
        <>
          {tasks.slice(0, 4).map((task) => taskRow(task, false))}
          <div className={styles.row}>
            <TextButton onClick={addTask} icon={<Plus size={14} aria-hidden />}>
              {pick(ar, GOAL_DETAIL_TEXTS.newTask)}
            </TextButton>
            {tasks.length > 4 && (
              <button type="button" className={styles.textButton} onClick={() => setSection('tasks')}>
                {fill(ar, GOAL_DETAIL_TEXTS.viewAll, { length: tasks.length })}
              </button>
            )}
          </div>
        </>
      )}
    </Card>
  );
  const tasksTab =
    tasksSnap.value === undefined ? (
      <div className={styles.centred} role="status" aria-label={pick(ar, GOAL_DETAIL_TEXTS.loading)}>
        …
      </div>
    ) : tasks.length === 0 ? (
      <div className={styles.centred}>
        <CheckSquare size={36} aria-hidden />
        <p>{pick(ar, GOAL_DETAIL_TEXTS.noTasksAddedYet)}</p>
        <TextButton onClick={addTask} icon={<Plus size={14} aria-hidden />}>
          {pick(ar, GOAL_DETAIL_TEXTS.addTask)}
        </TextButton>
      </div>
    ) : (
      <Card>{tasks.map((task) => taskRow(task, true))}</Card>
    );

  const childCards = children.map((c) => (
    <GoalCard
      key={c.id}
      goal={c}
      lifeAreaName={null}
      categoryName={null}
      onTap={() => state.openSubGoal(c)}
    />
  ));
  const subgoalsCard = (
    <Card testId="goal_subgoals_card">
      <Head
        icon={<GitBranch size={16} aria-hidden />}
        title={pick(ar, GOAL_DETAIL_TEXTS.subGoalsMilestones)}
        count={`${children.length} ${pick(ar, GOAL_DETAIL_TEXTS.milestones)}`}
      />
      {children.length === 0 ? (
        <>
          <p className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS.noSubGoalsAddedYet)}</p>
          <TextButton onClick={addSub} icon={<Plus size={14} aria-hidden />}>
            {pick(ar, GOAL_DETAIL_TEXTS.addSubGoal)}
          </TextButton>
        </>
      ) : (
        <>
          {childCards}
          <TextButton onClick={addSub} icon={<Plus size={14} aria-hidden />}>
            {pick(ar, GOAL_DETAIL_TEXTS.addAnotherSubGoal)}
          </TextButton>
        </>
      )}
    </Card>
  );
  const subgoalsTab =
    childrenSnap.value === undefined ? (
      <div className={styles.centred} role="status" aria-label={pick(ar, GOAL_DETAIL_TEXTS.loading)}>
        …
      </div>
    ) : children.length === 0 ? (
      <div className={styles.centred}>
        <GitBranch size={36} aria-hidden />
        <p>{pick(ar, GOAL_DETAIL_TEXTS.noSubGoalsInThis)}</p>
        <TextButton onClick={addSub} icon={<Plus size={14} aria-hidden />}>
          {pick(ar, GOAL_DETAIL_TEXTS.addFirstSubGoal)}
        </TextButton>
      </div>
    ) : (
      <div className={styles.list}>{childCards}</div>
    );

  const projectRow = (p: (typeof projects)[number], keyed: boolean, full: boolean) => (
    <div key={p.id} className={styles.row} data-testid={`goal_project_${p.id}`}>
      <button type="button" className={styles.rowButton} onClick={() => state.openProject(p.id)}>
        <FolderOpen size={16} aria-hidden />
        <span style={{ minInlineSize: 0 }}>
          <bdi style={full ? { fontWeight: 700 } : undefined}>{p.title}</bdi>
          {full && p.description && (
            <span className={styles.muted} style={{ display: 'block' }}>
              {p.description}
            </span>
          )}
        </span>
      </button>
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
    </div>
  );
  const projectsCard = (
    <Card testId="goal_projects_card">
      <Head
        icon={<FolderOpen size={16} aria-hidden />}
        title={pick(ar, GOAL_DETAIL_TEXTS.connectedProjects)}
        count={`${projects.length} ${pick(ar, GOAL_DETAIL_TEXTS.projects)}`}
      />
      {projects.length === 0 ? (
        <>
          <p className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS.noProjectsLinkedYet)}</p>
          <TextButton onClick={attach} icon={<Link2 size={14} aria-hidden />}>
            {pick(ar, GOAL_DETAIL_TEXTS.linkProject)}
          </TextButton>
        </>
      ) : (
        <>
          {projects.map((p) => projectRow(p, true, false))}
          <TextButton onClick={attach} icon={<Link2 size={14} aria-hidden />}>
            {pick(ar, GOAL_DETAIL_TEXTS.linkAnotherProject)}
          </TextButton>
        </>
      )}
    </Card>
  );
  const projectsTab =
    projects.length === 0 ? (
      <div className={styles.centred}>
        <FolderOpen size={36} aria-hidden />
        <p>{pick(ar, GOAL_DETAIL_TEXTS.noProjectsAttachedToThis)}</p>
        <TextButton onClick={attach} icon={<Link2 size={14} aria-hidden />}>
          {pick(ar, GOAL_DETAIL_TEXTS.attachExistingProject)}
        </TextButton>
      </div>
    ) : (
      <Card>{projects.map((p) => projectRow(p, false, true))}</Card>
    );

  const activityRow = (a: GoalActivityRow, full: boolean) => (
    <div key={a.id} className={styles.row} data-testid={`goal_activity_${a.id}`}>
      <button type="button" className={styles.rowButton} onClick={() => state.openActivity(a.id)}>
        <Repeat size={16} aria-hidden />
        <span style={{ minInlineSize: 0 }}>
          <bdi style={full ? { fontWeight: 700 } : undefined}>{a.name}</bdi>
          {full && a.description && (
            <span className={styles.muted} style={{ display: 'block' }}>
              {a.description}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className={styles.pill}
        data-testid={`goal_activity_practice_${a.id}`}
        onClick={() => state.practice(goal, a)}
      >
        {pick(ar, GOAL_DETAIL_TEXTS.practice)}
      </button>
    </div>
  );
  const activitiesCard = (
    <Card testId="goal_activities_card">
      <Head
        icon={<Repeat size={16} aria-hidden />}
        title={pick(ar, GOAL_DETAIL_TEXTS.focusRoutineActivities)}
        count={`${activities.length} ${pick(ar, GOAL_DETAIL_TEXTS.activities)}`}
      />
      {activities.length === 0 ? (
        <>
          <p className={styles.muted}>{pick(ar, GOAL_DETAIL_TEXTS.noActivitiesBoundToRoutine)}</p>
          <TextButton onClick={addActivity} icon={<Plus size={14} aria-hidden />}>
            {pick(ar, GOAL_DETAIL_TEXTS.addActivity)}
          </TextButton>
        </>
      ) : (
        <>
          {activities.map((a) => activityRow(a, false))}
          <TextButton onClick={addActivity} icon={<Plus size={14} aria-hidden />}>
            {pick(ar, GOAL_DETAIL_TEXTS.addActivity2)}
          </TextButton>
        </>
      )}
    </Card>
  );
  const activitiesTab =
    activities.length === 0 ? (
      <div className={styles.centred}>
        <Repeat size={36} aria-hidden />
        <p>{pick(ar, GOAL_DETAIL_TEXTS.noActivitiesLinked)}</p>
        <TextButton onClick={addActivity} icon={<Plus size={14} aria-hidden />}>
          {pick(ar, GOAL_DETAIL_TEXTS.addActivity)}
        </TextButton>
      </div>
    ) : (
      <Card>{activities.map((a) => activityRow(a, true))}</Card>
    );

  const devPoints = goal.xpTarget ?? 0;
  const area = lifeAreaSnap.value;
  const lifeAreaCard = !goal.lifeAreaId ? (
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

  const skillsCard = (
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

  const highlights = (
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

  const menu = (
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
        if (v === 'pause') void state.setStatus(goal, 'paused');
        if (v === 'resume') void state.setStatus(goal, 'active');
        if (v === 'delete') void state.delete(goal);
      }}
    />
  );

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
        {menu}
      </div>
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
      <div className={styles.row} style={{ overflowX: 'auto' }}>
        <button type="button" className={styles.pill} data-testid="goal_quick_subgoal" onClick={addSub}>
          {pick(ar, GOAL_DETAIL_TEXTS.subGoal)}
        </button>
        <button type="button" className={styles.pill} data-testid="goal_quick_task" onClick={addTask}>
          {pick(ar, GOAL_DETAIL_TEXTS.task)}
        </button>
        <button type="button" className={styles.pill} data-testid="goal_quick_activity" onClick={addActivity}>
          {pick(ar, GOAL_DETAIL_TEXTS.activity)}
        </button>
        <button type="button" className={styles.pill} data-testid="goal_quick_project" onClick={attach}>
          {pick(ar, GOAL_DETAIL_TEXTS.project)}
        </button>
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
      {section === 'subgoals' && subgoalsTab}
      {section === 'tasks' && tasksTab}
      {section === 'projects' && projectsTab}
      {section === 'activities' && activitiesTab}
      {section === 'all' && (
        <div className={styles.list}>
          {lifeAreaCard}
          {taskCard}
          {subgoalsCard}
          {projectsCard}
          {activitiesCard}
          {skillsCard}
          <EntityFilesSection
            database={database}
            ownerId={userId}
            entityId={goal.id}
            entityKind="goal"
            accent={palette.cyan}
          />
          {highlights}
        </div>
      )}
    </div>
  );
}
