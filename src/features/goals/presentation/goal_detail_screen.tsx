import { useEffect, useMemo, useState } from 'react';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Goal } from '../../../data/database/tables/goals';
import { useTovrinIsArabic } from '../../../app/design/scope';
import { useStream } from '../../../app/state/use_stream';
import { TovrinL10nFormatter as F } from '../../../app/l10n/l10n';
import { useTovrinRoute } from '../../../app/navigation/navigator';
import { GoalDetailState, taskIsDone, type GoalSection } from '../application/goal_detail_state';
import { GoalPath } from '../domain/goal_path';
import {
  clampProgress,
  headerPercentText,
  levelBadge,
  levelLabel,
  upperUnlessRtl,
} from '../domain/goal_card_values';
import { GoalCard } from './goal_card';
import { makeGoalHost } from './goal_host';
import styles from './goals.module.css';

const SECTIONS: readonly [GoalSection, string, string][] = [
  ['all', 'All Overview', 'نظرة شاملة'],
  ['subgoals', 'Sub-goals', 'الأهداف الفرعية'],
  ['tasks', 'Tasks & Execution', 'المهام والتنفيذ'],
  ['projects', 'Linked Projects', 'المشاريع المرتبطة'],
  ['activities', 'Activities & Focus', 'الأنشطة وجلسات التركيز'],
];

export interface GoalDetailScreenProps {
  readonly database: AppDatabase;
  readonly userId: string;
  readonly goalId: string;
  readonly preloaded?: Goal | null;
}

export function GoalDetailScreen({ database, userId, goalId, preloaded = null }: GoalDetailScreenProps) {
  const ar = useTovrinIsArabic();
  const route = useTovrinRoute();
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const [section, setSection] = useState<GoalSection>('all');
  const arRef = useMemo(() => ({ ar }), []); // eslint-disable-line react-hooks/exhaustive-deps
  arRef.ar = ar;
  const state = useMemo(
    () =>
      new GoalDetailState(
        database,
        userId,
        goalId,
        preloaded,
        makeGoalHost(
          database,
          userId,
          () => arRef.ar,
          () => route?.pop(),
        ),
      ),
    // The preloaded row only seeds the first state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [database, userId, goalId],
  );
  useEffect(() => () => state.dispose(), [state]);
  const goalSnap = useStream(state.goal$);
  const children = useStream(state.children$).value ?? [];
  const projects = useStream(state.projects$).value ?? [];
  const tasks = useStream(state.tasks$).value ?? [];
  const activities = useStream(state.activities$).value ?? [];
  const [skills, setSkills] = useState<{ name: string; level: number }[]>([]);
  useEffect(() => void state.skills.then(setSkills), [state]);

  const back = (
    <button type="button" aria-label={ar ? 'رجوع' : 'Back'} onClick={() => route?.pop()}>
      ←
    </button>
  );
  const goal = goalSnap.value;
  if (goalSnap.hasError)
    return (
      <div className={styles.screen}>
        {back}
        <p>{ar ? 'تعذر تحميل تفاصيل الهدف.' : 'Could not load goal details.'}</p>
      </div>
    );
  if (goal === undefined)
    return (
      <div className={styles.screen} aria-busy="true">
        {back}
        <h1>{ar ? 'تفاصيل الهدف' : 'GOAL DETAILS'}</h1>
      </div>
    );
  if (goal === null || goal.deletedAt !== null) {
    return (
      <div className={styles.screen}>
        {back}
        <p>{ar ? 'الهدف غير موجود أو تم حذفه.' : 'Goal not found or deleted.'}</p>
      </div>
    );
  }
  const done = goal.status === 'completed';
  const color = done ? '#30d158' : '#ff8a00';
  const doneCount = tasks.filter(taskIsDone).length;

  const subgoals = (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        {ar ? 'الأهداف الفرعية والمعالم' : 'SUB-GOALS & MILESTONES'}
        <span className={styles.count}>
          {children.length} {ar ? 'معالم' : 'MILESTONES'}
        </span>
      </div>
      {children.length === 0 && <p>{ar ? 'لم تُضف أهداف فرعية بعد' : 'No sub-goals added yet'}</p>}
      {children.map((c) => (
        <GoalCard
          key={c.id}
          goal={c}
          lifeAreaName={null}
          categoryName={null}
          onTap={() =>
            makeGoalHost(
              database,
              userId,
              () => ar,
              () => undefined,
            ).openGoal(c.id, null)
          }
        />
      ))}
      <button type="button" onClick={() => void state.addSubGoal(goal)}>
        {children.length === 0
          ? ar
            ? 'إضافة هدف فرعي'
            : 'Add Sub-goal'
          : ar
            ? '+ إضافة هدف فرعي آخر'
            : '+ Add Another Sub-goal'}
      </button>
    </section>
  );
  const taskCard = (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        {ar ? 'تقدم تنفيذ المهام' : 'TASK EXECUTION PROGRESS'}
        <span className={styles.count}>
          {doneCount} / {tasks.length} {ar ? 'مهام' : 'TASKS'}
        </span>
      </div>
      {tasks.length === 0 && <p>{ar ? 'لا توجد مهام تنفيذية بعد' : 'No execution tasks yet'}</p>}
      {(section === 'tasks' ? tasks : tasks.slice(0, 4)).map((t) => (
        <label key={t.id} className={styles.row}>
          <input
            type="checkbox"
            checked={taskIsDone(t)}
            disabled={taskIsDone(t)}
            onChange={() => void state.tickTask(goal, t).catch(() => undefined)}
          />
          <span className={taskIsDone(t) ? styles.done : ''}>{t.title}</span>
        </label>
      ))}
      {section !== 'tasks' && tasks.length > 4 && (
        <button type="button" onClick={() => setSection('tasks')}>
          {ar ? `عرض الكل (${tasks.length}) ←` : `View all (${tasks.length}) →`}
        </button>
      )}
    </section>
  );
  const projectCard = (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        {ar ? 'المشاريع المرتبطة' : 'CONNECTED PROJECTS'}
        <span className={styles.count}>
          {projects.length} {ar ? 'مشاريع' : 'PROJECTS'}
        </span>
      </div>
      {projects.length === 0 && <p>{ar ? 'لا توجد مشاريع مرتبطة بعد' : 'No projects linked yet'}</p>}
      {projects.map((p) => (
        <div key={p.id} className={styles.row}>
          <span>{p.title}</span>
          <span className={styles.chip}>{upperUnlessRtl(F.entityStatus(l10n, p.status), ar)}</span>
          <button
            type="button"
            data-testid={`unlink_goal_project_${p.id}`}
            aria-label={ar ? 'فك الارتباط' : 'Unlink'}
            onClick={() => void state.unlinkProject(p.id).catch(() => undefined)}
          >
            ⛓
          </button>
        </div>
      ))}
    </section>
  );
  const activityCard = (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        {ar ? 'الأنشطة والروتين' : 'FOCUS & ROUTINE ACTIVITIES'}
        <span className={styles.count}>
          {activities.length} {ar ? 'أنشطة' : 'ACTIVITIES'}
        </span>
      </div>
      {activities.length === 0 && (
        <p>{ar ? 'لا توجد أنشطة مرتبطة بالروتين' : 'No activities bound to routine'}</p>
      )}
      {activities.map((a) => (
        <div key={a.id}>{a.name}</div>
      ))}
    </section>
  );
  const skillsCard = (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        {ar ? 'المهارات المستخدمة والمكتسبة' : 'SKILLS UTILIZED & TRAINED'}
        <span className={styles.count}>
          {skills.length} {ar ? 'مسجلة' : 'REGISTERED'}
        </span>
      </div>
      {skills.length === 0 && (
        <p>
          {ar
            ? 'لا توجد مهارات مسجلة بعد. أنشئ مهارات من سجل المهارات.'
            : 'No skills registered yet. Create skills in the Skills registry.'}
        </p>
      )}
      <div className={styles.chips}>
        {skills.slice(0, 6).map((s) => (
          <span key={s.name} className={styles.chip}>
            {ar ? `${s.name} (مستوى ${s.level})` : `${s.name} (Lv.${s.level})`}
          </span>
        ))}
      </div>
    </section>
  );

  return (
    <div className={styles.screen} data-testid="goal_detail_screen">
      <div className={styles.appBar}>
        {back}
        <span className={styles.chip}>{levelBadge(goal, ar)}</span>
        <strong>{levelLabel(goal, ar)}</strong>
        <span style={{ flex: 1 }} />
        <label>
          <span className="visually-hidden">{ar ? 'إجراءات' : 'Actions'}</span>
          <select
            aria-label={ar ? 'إجراءات' : 'Actions'}
            value=""
            onChange={(e) => {
              const v = e.target.value;
              if (v === 'pause') void state.setStatus(goal, 'paused');
              if (v === 'resume') void state.setStatus(goal, 'active');
              if (v === 'delete') void state.delete(goal);
            }}
          >
            <option value="">⋮</option>
            {goal.status === 'active' && (
              <option value="pause">{ar ? 'إيقاف الهدف مؤقتاً' : 'Pause Goal'}</option>
            )}
            {goal.status === 'paused' && (
              <option value="resume">{ar ? 'استئناف الهدف' : 'Resume Goal'}</option>
            )}
            <option value="delete">{ar ? 'حذف الهدف' : 'Delete Goal'}</option>
          </select>
        </label>
      </div>
      <section className={styles.section} style={{ borderColor: color }}>
        {goal.parentId !== null && (
          <div className={styles.path} data-testid="goal_path_line">
            {ar ? 'المسار: ' : 'PATH: '}
            <bdi dir="ltr">{GoalPath.displayLine(goal.path)}</bdi>
          </div>
        )}
        <div className={styles.chips}>
          <span className={styles.chip} style={{ color }}>
            {upperUnlessRtl(F.entityStatus(l10n, goal.status), ar)}
          </span>
        </div>
        <h1 className={styles.title}>{goal.title}</h1>
        {goal.description && <p>{goal.description}</p>}
        <div className={styles.row}>
          <div className={styles.bar}>
            <span style={{ inlineSize: `${clampProgress(goal.progress) * 100}%`, background: color }} />
          </div>
          <bdi>{headerPercentText(goal.progress)}</bdi>
          {!done && (
            <button type="button" onClick={() => void state.complete(goal)}>
              ✓ {ar ? 'إكمال' : 'COMPLETE'}
            </button>
          )}
        </div>
      </section>
      <div className={styles.row} style={{ overflowX: 'auto' }}>
        <button type="button" className={styles.pill} onClick={() => void state.addSubGoal(goal)}>
          {ar ? '+ هدف فرعي' : '+ Sub-goal'}
        </button>
      </div>
      <select
        aria-label={ar ? 'اختر القسم' : 'Select Section'}
        value={section}
        onChange={(e) => setSection(e.target.value as GoalSection)}
      >
        {SECTIONS.map(([k, en, arl]) => (
          <option key={k} value={k}>
            {ar ? arl : en}
          </option>
        ))}
      </select>
      {section === 'subgoals' && subgoals}
      {section === 'tasks' && taskCard}
      {section === 'projects' && projectCard}
      {section === 'activities' && activityCard}
      {section === 'all' && (
        <>
          {taskCard}
          {subgoals}
          {projectCard}
          {activityCard}
          {skillsCard}
          <section className={styles.section}>
            <div className={styles.sectionHead}>
              {ar ? 'ما حدث وأبرز الإنجازات' : 'WHAT HAPPENED & HIGHLIGHTS'}
            </div>
            <p>
              {ar
                ? `تم الإنشاء في ${F.mediumDate(l10n, goal.createdAt)}. تتبع الهدف نشط مع سجل XP محلي مضمون.`
                : `Created on ${F.mediumDate(l10n, goal.createdAt)}. Goal tracking active with complete offline-first ledger guarantee.`}
            </p>
          </section>
        </>
      )}
    </div>
  );
}
