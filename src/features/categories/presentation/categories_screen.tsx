// The category manager: four collapsible groups of watched lists, the show-archived toggle and
// each row's menu. State lives in `CategoriesScreenState`.

import { useMemo } from 'react';
import { useLatestRef, useMountedRef } from '../../../ui/state/use_screen_refs';
import {
  AlertCircle,
  Archive,
  ArchiveRestore,
  CheckCircle2,
  ChevronRight,
  Eye,
  EyeOff,
  Info,
  LayoutDashboard,
  MoreVertical,
  Pencil,
  Plus,
  Repeat,
  Target,
  Trash2,
  type LucideIcon,
} from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinPalette } from '../../../ui/design/scope';
import { ActiveGlassCard } from '../../../ui/design/active_glass_card';
import { showTovrinBottomSheet } from '../../../ui/widgets/bottom_sheet';
import { showGlassConfirm, type GlassConfirmSpec } from '../../../ui/widgets/glass_confirm_dialog';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useTovrinNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { TovrinBackIconButton, TovrinTooltipIconButton } from '../../../ui/widgets/tooltip_icon_button';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { useStream } from '../../../ui/state/use_stream';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import {
  CategoriesScreenState,
  categoryMenuValues,
  type CategoriesHost,
  type CategoryMenuValue,
} from '../application/categories_screen_state';
import {
  addLabel,
  CATEGORY_GROUPS,
  categoriesNoticeText,
  CategoriesTexts as T,
  CategoryTypes,
  deleteQuestion,
  loadFailed,
  type CategoryType,
} from './categories_texts';
import { CategoryEditorSheet } from './category_editor_sheet';
import styles from './categories.module.css';
import { ORANGE, ALERT_RED, WARNING_ORANGE } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';

/**
 * Every type needs an icon; the compiler reports a type added without one.
 */
const ICONS: Record<CategoryType, LucideIcon> = {
  goal: Target,
  task: CheckCircle2,
  activity: Repeat,
  life_area: LayoutDashboard,
};
/**
 * Partial because edit has no entry and is drawn in the colour around it.
 */
const MENU_COLOURS: Partial<Record<CategoryMenuValue, number>> = {
  restore: ORANGE,
  archive: WARNING_ORANGE,
  delete: ALERT_RED,
};
const MENU_ICONS: Record<CategoryMenuValue, LucideIcon> = {
  edit: Pencil,
  archive: Archive,
  restore: ArchiveRestore,
  delete: Trash2,
};

/**
 * Opens the editor sheet; a null category means a new one of the given type, otherwise that
 * category is edited. The sheet gives back no value on closing: a saved change reaches the screen
 * through the watched lists.
 */
export function openCategoryEditor(
  database: AppDatabase,
  ownerId: string,
  type: string,
  category: Category | null,
) {
  return showTovrinBottomSheet<void>(
    ({ close }) => (
      <CategoryEditorSheet
        database={database}
        ownerId={ownerId}
        category={category}
        categoryType={type}
        onClose={() => close()}
      />
    ),
    { label: type },
  );
}

/**
 * Sets up one state object for a database and owner, gives it the dialogs, messages and language
 * it needs through a host, and draws from the view it publishes. Clicks go to the state, which
 * changes the view; the group cards read their own lists from the same state.
 */
export function CategoriesScreen({
  database,
  ownerId,
  initiallyExpandedType = 'life_area',
}: {
  database: AppDatabase;
  ownerId: string;
  initiallyExpandedType?: CategoryType;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  const navigator = useTovrinNavigator();
  const mounted = useMountedRef();
  // The host below is built once and kept, so it reads the language through this ref; a captured
  // l10n would keep the language of the render that built it.
  const l10nRef = useLatestRef(l10n);
  // Open groups and the archive toggle live in this object, so a change of database or owner
  // starts them afresh, while other renders keep them.
  const state = useMemo(() => {
    const host: CategoriesHost = {
      confirmDelete: (name) => {
        // Read when the question is asked, so it can differ from the outer ar of the render that
        // built the host.
        const ar = l10nRef.current.isArabic;
        return showGlassConfirm(DELETE_QUESTION, ar, deleteQuestion(name, ar));
      },
      // The state sends a notice by key; the words are chosen here, and only the failed notice
      // gets the error style.
      showSnack: (notice) =>
        void showTovrinSnack(categoriesNoticeText(notice, l10nRef.current.isArabic), {
          kind: notice.key === 'failed' ? 'error' : 'plain',
        }),
      // Seeded names are stored in English, so a message has to translate them as the rows do.
      shownName: (c) => l10nRef.current.localizeSeedCategory(c.name),
      // Asked at call time through the ref, so work that finishes after the screen has closed gets
      // the current answer.
      isMounted: () => mounted.current,
    };
    return new CategoriesScreenState(database, ownerId, initiallyExpandedType, host);
    // The expanded type only seeds the first state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [database, ownerId]);
  // Before the stream's first delivery the hook may have no value; the stream's own current value
  // fills in, so the first render already has a view.
  const view = useStream(state.view).value ?? state.view.value;
  // Names what a press would do, while the icon shows the present state: with archived rows shown,
  // the label offers to hide them and the eye is open.
  const toggleLabel = pick(ar, view.showArchived ? T.hideArchived : T.showArchived);

  return (
    <div className={styles.screen} data-testid="categories_screen">
      <header className={styles.appBar}>
        <TovrinBackIconButton
          label={pick(ar, T.back)}
          className={styles.iconButton}
          flipClass={styles.flip}
          onClick={() => navigator.pop()}
        />
        <h1 className={styles.title}>{pick(ar, T.title)}</h1>
        <TovrinTooltipIconButton
          label={toggleLabel}
          className={styles.iconButton}
          pressed={view.showArchived}
          testId="categories_show_archived"
          onClick={() => state.toggleShowArchived()}
          style={{ color: css(view.showArchived ? palette.orange : palette.textMuted) }}
        >
          {view.showArchived ? <Eye size={20} aria-hidden /> : <EyeOff size={20} aria-hidden />}
        </TovrinTooltipIconButton>
      </header>
      <div className={styles.list}>
        <ActiveGlassCard borderRadius={18}>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <Info size={18} aria-hidden />
            <span>{pick(ar, T.info)}</span>
          </div>
        </ActiveGlassCard>
        {CategoryTypes.map((type) => (
          <GroupCard
            key={type}
            state={state}
            type={type}
            expanded={view.expanded.has(type)}
            showArchived={view.showArchived}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The fixed part of the delete question, with its texts as language pairs; the sentence naming the
 * category is passed separately at each asking. The constant may stand below the component that
 * uses it because it is read only when a question is asked, long after the module has loaded.
 */
const DELETE_QUESTION: GlassConfirmSpec = {
  title: T.deleteTitle,
  cancel: T.cancel,
  confirm: T.delete,
  confirmTestId: 'category_delete_confirm',
  rootStyle: { margin: '24px 16px' },
  titleStyle: { marginBlockStart: 0 },
  actionsStyle: { display: 'flex', gap: 10 },
  buttonClass: styles.button,
  cancelClass: styles.outlined,
};

/**
 * Draws one collapsible group. Its list is watched even while closed, because the badge shows the
 * count; the body appears only when open and holds an error, a spinner or the rows. The add button
 * comes with the rows, so it is absent until the list has loaded.
 */
function GroupCard({
  state,
  type,
  expanded,
  showArchived,
}: {
  state: CategoriesScreenState;
  type: CategoryType;
  expanded: boolean;
  showArchived: boolean;
}) {
  const ar = useTovrinL10n().isArabic;
  const palette = useTovrinPalette();
  // The toggle selects which list is read, so the badge counts archived rows too while they are
  // shown.
  const list = useStream(state.list(type, showArchived));
  const meta = CATEGORY_GROUPS[type];
  const Icon = ICONS[type];
  // Loading and failure both give 0, so the badge alone does not prove a group empty; the open
  // body tells the three cases apart.
  const count = list.hasError ? 0 : (list.value?.length ?? 0);
  const accent = expanded ? palette.orange : palette.textPrimary;
  const add = () => void openCategoryEditor(state.database, state.ownerId, type, null);
  return (
    <TovrinGlassCard
      variant={expanded ? 'active' : 'normal'}
      accentColor={expanded ? ORANGE : undefined}
      testId={`category_group_${type}`}
    >
      <div className={expanded ? styles.open : undefined}>
        <button
          type="button"
          className={styles.header}
          aria-expanded={expanded}
          onClick={() => state.toggleGroup(type)}
        >
          <span
            className={styles.circle}
            style={{ background: css(withAlpha(accent, 0.12)), color: css(accent) }}
          >
            <Icon size={18} aria-hidden />
          </span>
          <span className={styles.grow}>
            <p className={styles.groupTitle} style={{ color: css(accent) }}>
              {pick(ar, meta.title)}
            </p>
            <p className={styles.small} style={{ color: css(palette.textSecondary) }}>
              {pick(ar, meta.description)}
            </p>
          </span>
          <span className={styles.badge} style={{ background: css(withAlpha(palette.orange, 0.14)) }}>
            {count}
          </span>
          <ChevronRight size={18} className={styles.chevron} aria-hidden />
        </button>
      </div>
      {expanded &&
        (list.hasError ? (
          <div
            className={styles.errorBox}
            style={{ background: css(withAlpha(palette.red, 0.12)), color: css(palette.red) }}
          >
            <AlertCircle size={18} aria-hidden />
            {loadFailed(type, ar)}
          </div>
        ) : list.value === undefined ? (
          <div
            role="progressbar"
            aria-label={pick(ar, meta.title)}
            className={styles.spinner}
            style={{ margin: '12px auto' }}
          />
        ) : (
          <>
            <hr className={styles.divider} />
            {list.value.length === 0 && (
              <p style={{ color: css(palette.textSecondary) }}>{pick(ar, T.empty)}</p>
            )}
            {list.value.map((c) => (
              <CategoryRow key={c.id} state={state} category={c} type={type} />
            ))}
            <button type="button" className={`${styles.button} ${styles.add}`} onClick={add}>
              <Plus size={16} aria-hidden />
              {addLabel(type, ar)}
            </button>
          </>
        ))}
    </TovrinGlassCard>
  );
}

/**
 * Draws one category with its menu. Seeded names and descriptions are translated for display only;
 * the editor gets the category as stored.
 */
function CategoryRow({
  state,
  category,
  type,
}: {
  state: CategoriesScreenState;
  category: Category;
  type: CategoryType;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  // Decides the look alone: an archived row is struck through, greyed and tagged, and stays as
  // usable as the others.
  const archived = category.archivedAt !== null;
  // The column may hold null or an empty text; both get the same default glyph, so the circle is
  // not left blank.
  const icon = category.icon === null || category.icon === '' ? '\u{1F3F7}\uFE0F' : category.icon;
  const description = category.description;
  // Editing only needs the sheet, so it is handled here; archive, restore and delete go to the
  // state, which can ask for confirmation and report through the host.
  const onMenu = (value: CategoryMenuValue) => {
    if (value === 'edit') void openCategoryEditor(state.database, state.ownerId, type, category);
    else void state.act(category, value);
  };
  // Works because each menu value is also the key of its text pair, which the compiler checks.
  const label = (v: CategoryMenuValue) => pick(ar, T[v]);
  return (
    <div
      className={styles.row}
      data-testid={`category_row_${category.id}`}
      style={{ background: css(archived ? palette.surfaceRaised : palette.surface) }}
    >
      <span className={styles.circle} style={{ background: css(withAlpha(ORANGE, 0.1)) }} aria-hidden>
        {icon}
      </span>
      <span className={styles.grow}>
        <span style={{ display: 'flex', alignItems: 'center', minInlineSize: 0 }}>
          <span
            className={`${styles.name} ${archived ? styles.struck : ''}`}
            style={archived ? { color: css(palette.textMuted) } : undefined}
          >
            {l10n.localizeSeedCategory(category.name)}
          </span>
          {archived && (
            <span
              className={`${styles.tag} ${styles.spaced}`}
              style={{ background: css(withAlpha(palette.textMuted, 0.2)) }}
            >
              {pick(ar, T.archived)}
            </span>
          )}
        </span>
        {description !== null && description !== '' && (
          <p className={`${styles.small} ${styles.name}`} style={{ color: css(palette.textSecondary) }}>
            {l10n.localizeSeedCategoryDescription(description)}
          </p>
        )}
      </span>
      <bdi
        className={styles.badge}
        style={{ color: css(palette.orange), background: css(withAlpha(palette.orange, 0.12)) }}
      >
        {`${category.baseXp} XP`}
      </bdi>
      <TovrinPopupMenuButton<CategoryMenuValue>
        icon={<MoreVertical size={18} aria-hidden />}
        tooltip={pick(ar, T.more)}
        minWidth={160}
        testId={`category_menu_${category.id}`}
        itemBuilder={() =>
          categoryMenuValues(category).map((v) => {
            const Glyph = MENU_ICONS[v];
            // The style below tests this for truth, so an entry of 0 would leave the inherited
            // colour just as a missing one does.
            const colour = MENU_COLOURS[v];
            return new TovrinPopupMenuItem(
              v,
              <span
                style={{
                  display: 'inline-flex',
                  gap: 8,
                  alignItems: 'center',
                  color: colour ? css(colour) : undefined,
                }}
              >
                <Glyph size={16} aria-hidden />
                {label(v)}
              </span>,
            );
          })
        }
        onSelected={onMenu}
      />
    </div>
  );
}
