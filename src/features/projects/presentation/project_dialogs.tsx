import { useState } from 'react';
import type { Skill } from '../../../data/database/tables/skills';
import { useTovrinIsArabic } from '../../../app/design/scope';
import styles from './projects.module.css';

export function ConfirmCompleteProject({ title, answer }: { title: string; answer: (v: boolean) => void }) {
  const ar = useTovrinIsArabic();
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="complete_project_title">
      <h2 id="complete_project_title">{ar ? 'إتمام المشروع؟' : 'Complete Project?'}</h2>
      <p>
        {ar
          ? `تحديد "${title}" كمكتمل سيمنحك مكافأة إتمام +20% من نقاط XP الأساسية لجميع العناصر المرتبطة به في مجال حياتك.`
          : `Marking "${title}" complete will award the +20% Container Completion Bonus across all descendant items' base XP to your Life Area progression.`}
      </p>
      <div className={styles.row}>
        <button type="button" onClick={() => answer(false)}>
          {ar ? 'إلغاء' : 'Cancel'}
        </button>
        <button type="button" className={styles.primary} autoFocus onClick={() => answer(true)}>
          {ar ? 'إتمام المشروع' : 'Complete Project'}
        </button>
      </div>
    </div>
  );
}

/** Toggles skills of a list; confirms with the chosen set. */
export function SkillsSelectorDialog({
  skills,
  selected,
  onDone,
  onCancel,
}: {
  skills: readonly Skill[];
  selected: ReadonlySet<string>;
  onDone: (s: Set<string>) => void;
  onCancel: () => void;
}) {
  const ar = useTovrinIsArabic();
  const [chosen, setChosen] = useState(() => new Set(selected));
  const toggle = (id: string) =>
    setChosen((c) => {
      const n = new Set(c);
      if (!n.delete(id)) n.add(id);
      return n;
    });
  return (
    <div className={styles.dialog} role="dialog" aria-label={ar ? 'المهارات' : 'Skills'}>
      {skills.map((s) => (
        <label key={s.id} className={styles.row}>
          <input type="checkbox" checked={chosen.has(s.id)} onChange={() => toggle(s.id)} />
          <bdi>{s.name}</bdi>
        </label>
      ))}
      <div className={styles.row}>
        <button type="button" onClick={onCancel}>
          {ar ? 'إلغاء' : 'Cancel'}
        </button>
        <button type="button" className={styles.primary} onClick={() => onDone(chosen)}>
          {ar ? 'تم' : 'Done'}
        </button>
      </div>
    </div>
  );
}
