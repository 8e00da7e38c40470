import { useEffect, useMemo, useRef } from 'react';
import { ArrowLeft, ArrowRight } from 'lucide-react';
import type { AppDatabase } from '../../../data/database/app_database';
import { useTovrinIsArabic } from '../../../app/design/scope';
import { useTovrinRoute } from '../../../app/navigation/navigator';
import { TovrinL10nFormatter as F } from '../../../app/l10n/l10n';
import { useObservable } from '../../../app/state/use_controller';
import type { ProjectAssignmentType } from '../data/projects_repository';
import {
  ASSIGNMENT_TYPES,
  NAME_REQUIRED,
  NewProjectForm,
  assignmentTypeLabel,
} from '../application/new_project_form';
import type { ProjectHostFactory } from '../application/project_screen_host';
import { screenStorage } from './project_storage';
import { useObjectUrl } from './image_viewer';
import styles from './projects.module.css';

const DIFFICULTIES: readonly [number, string][] = [
  [1, 'Very Easy'],
  [2, 'Easy'],
  [3, 'Normal'],
  [4, 'Hard'],
  [5, 'Very Hard'],
];

export function NewProjectScreen({
  database,
  userId,
  presetType = null,
  preferredTargetId = null,
  makeHost,
}: {
  database: AppDatabase;
  userId: string;
  presetType?: ProjectAssignmentType | null;
  preferredTargetId?: string | null;
  makeHost: ProjectHostFactory;
}) {
  const ar = useTovrinIsArabic();
  const live = useRef(ar);
  live.current = ar;
  const route = useTovrinRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const form = useMemo(
    () =>
      new NewProjectForm(
        database,
        userId,
        makeHost(
          database,
          userId,
          () => live.current,
          () => routeRef.current?.pop(),
        ),
        presetType,
        preferredTargetId,
        screenStorage(),
      ),
    [database, userId, presetType, preferredTargetId, makeHost],
  );
  useEffect(() => {
    form.reattach();
    return () => form.dispose();
  }, [form]);
  const s = useObservable(form.snapshot$, form.snapshot);
  const t = (en: string, arabic: string) => (ar ? arabic : en);
  const l10n = { localeName: ar ? 'ar' : 'en' } as const;
  const typeLabel = assignmentTypeLabel(s.type, ar);
  const cover = useObjectUrl(s.coverBytes ?? null, '');
  const chosenSkills = s.skills.filter((k) => s.skillIds.has(k.id));

  return (
    <form
      className={`${styles.screen} ${styles.newProject}`}
      data-testid="new_project_screen"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void form.save();
      }}
    >
      <div className={styles.row}>
        {route && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('Back', 'رجوع')}
            onClick={() => route.pop()}
          >
            {ar ? <ArrowRight size={22} aria-hidden /> : <ArrowLeft size={22} aria-hidden />}
          </button>
        )}
        <h1>{t('NEW PROJECT', 'مشروع جديد')}</h1>
      </div>
      {cover === null ? (
        <button type="button" className={styles.section} onClick={() => void form.pickCover()}>
          <strong>{t('ADD COVER IMAGE', 'إضافة صورة غلاف')}</strong>
          <span>{t('Choose image directly from device', 'اختر صورة مباشرة من جهازك')}</span>
        </button>
      ) : (
        <div className={styles.section}>
          <img className={styles.cover} src={cover} alt="" />
          <div className={styles.row}>
            <button
              type="button"
              title={t('Replace Cover', 'استبدال الغلاف')}
              onClick={() => void form.pickCover()}
            >
              {t('Replace Cover', 'استبدال الغلاف')}
            </button>
            <button
              type="button"
              title={t('Remove Cover', 'إزالة الغلاف')}
              onClick={() => form.removeCover()}
            >
              {t('Remove Cover', 'إزالة الغلاف')}
            </button>
          </div>
        </div>
      )}
      <div className={styles.section}>
        <label htmlFor="new_project_name">{t('PROJECT NAME *', 'اسم المشروع *')}</label>
        <input
          id="new_project_name"
          autoFocus
          value={s.name}
          placeholder={t('e.g. Brand Identity System', 'مثال: نظام الهوية البصرية')}
          aria-invalid={s.nameError}
          aria-describedby={s.nameError ? 'new_project_name_error' : undefined}
          onChange={(e) => form.setName(e.target.value)}
        />
        {s.nameError && (
          <span id="new_project_name_error" role="alert" className={styles.error}>
            {NAME_REQUIRED[ar ? 1 : 0]}
          </span>
        )}
        <label htmlFor="new_project_description">{t('DESCRIPTION', 'الوصف')}</label>
        <textarea
          id="new_project_description"
          rows={3}
          value={s.description}
          placeholder={t(
            'Strategic workspace overview, vision, and deliverables...',
            'نظرة عامة استراتيجية للمشروع والرؤية والمخرجات...',
          )}
          onChange={(e) => form.setDescription(e.target.value)}
        />
      </div>
      <div className={styles.section} role="radiogroup" aria-label={t('DIFFICULTY', 'مستوى الصعوبة')}>
        <div className={styles.spread}>
          <strong>{t('DIFFICULTY', 'مستوى الصعوبة')}</strong>
          <span className={styles.chip}>{t('+20% Completion Bonus', '+20% مكافأة الإتمام')}</span>
        </div>
        <div className={styles.row}>
          {DIFFICULTIES.map(([value, label]) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={s.difficulty === value}
              className={s.difficulty === value ? styles.primary : undefined}
              onClick={() => form.setDifficulty(value)}
            >
              {F.difficultyLabel(l10n, label)}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.section}>
        <strong>{t('ASSIGN TO', 'ربط مع')}</strong>
        <label>
          {t('TARGET TYPE', 'نوع الربط')}
          <select value={s.type} onChange={(e) => form.setType(e.target.value as ProjectAssignmentType)}>
            {ASSIGNMENT_TYPES.map((ty) => (
              <option key={ty} value={ty}>
                {assignmentTypeLabel(ty, ar)}
              </option>
            ))}
          </select>
        </label>
        {s.targetsLoading ? (
          <progress aria-label={t('Select ', 'اختر ') + typeLabel} />
        ) : (
          <label>
            {t('SELECT ', 'اختر ') + typeLabel}
            <select value={s.targetId ?? ''} onChange={(e) => form.setTarget(e.target.value || null)}>
              {s.targetId === null && <option value="">{t('Select ', 'اختر ') + typeLabel}</option>}
              {s.targets.map((x) => (
                <option key={x.id} value={x.id}>
                  {x.label}
                </option>
              ))}
            </select>
          </label>
        )}
        {!s.targetsLoading && s.targets.length === 0 && (
          <span>{t(`No ${typeLabel} records available.`, `لا توجد سجلات متاحة لـ ${typeLabel}.`)}</span>
        )}
      </div>
      <div className={styles.section}>
        <div className={styles.spread}>
          <strong>{t('SKILLS (UNLIMITED)', 'المهارات (غير محدود)')}</strong>
          <button type="button" onClick={() => void form.chooseSkills()}>
            {t('Add Skills', 'إضافة مهارات')}
          </button>
        </div>
        {chosenSkills.length > 0 ? (
          <div className={styles.row}>
            {chosenSkills.map((k) => (
              <span key={k.id} className={styles.chip}>
                <bdi>{k.name}</bdi>{' '}
                <button
                  type="button"
                  aria-label={`${t('Remove', 'إزالة')} ${k.name}`}
                  onClick={() => form.removeSkill(k.id)}
                >
                  ×
                </button>
              </span>
            ))}
          </div>
        ) : (
          <button type="button" onClick={() => void form.chooseSkills()}>
            {t('No skills attached • Tap to select skills', 'لا توجد مهارات مرتبطة • انقر لاختيار المهارات')}
          </button>
        )}
      </div>
      <button
        type="submit"
        className={styles.primary}
        disabled={s.saving}
        data-testid="new_project_create_button"
      >
        {s.saving ? t('CREATING PROJECT...', 'جارٍ إنشاء المشروع...') : t('CREATE PROJECT', 'إنشاء المشروع')}
      </button>
    </form>
  );
}
