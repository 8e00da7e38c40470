// The life areas page: one card per active area, the empty state with its restore buttons, and
// the floating button that opens the editor. State lives in `LifeAreasScreenState`.

import { useEffect, useMemo } from 'react';
import { useLatestRef, useMountedRef } from '../../../ui/state/use_screen_refs';
import {
  Archive,
  CloudDownload,
  Eye,
  FileUp,
  LayoutGrid,
  ListPlus,
  MoreHorizontal,
  Pencil,
  Plus,
} from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import {
  Destination,
  type DestinationContext,
  type DestinationId,
} from '../../../ui/navigation/destination_registry';
import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { TovrinPageEntrance, TovrinStaggerList } from '../../../ui/design/motion';
import { tovrinRootNavigator, useTovrinNavigator } from '../../../ui/navigation/navigator';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { showGlassConfirm, type GlassConfirmSpec } from '../../../ui/widgets/glass_confirm_dialog';
import { TovrinMaterialPageRoute, TovrinPageRoute } from '../../../ui/navigation/page_route';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../ui/widgets/popup_menu';
import { LifeAreasPageSkeleton, SkeletonReveal } from '../../../ui/design/skeleton';
import { TovrinBackIconButton, TovrinTooltipIconButton } from '../../../ui/widgets/tooltip_icon_button';
import {
  TovrinChip,
  TovrinGlassCard,
  TovrinProgressBar,
  TovrinSectionHeader,
} from '../../../ui/design/visuals';
import { useStream } from '../../../ui/state/use_stream';
import type { AppDatabase } from '../../../data/database/app_database';
import type { LifeArea } from '../../../data/database/tables/life_areas';
import { LifeAreaGlyph } from '../../tasks/presentation/life_area_icons';
import {
  alignmentRatio,
  DomainCardStats,
  LifeAreasScreenState,
  type LifeAreasHost,
} from '../application/life_areas_screen_state';
import {
  activeChip,
  archiveQuestion,
  figuresText,
  lifeAreasNoticeText,
  LifeAreasTexts as T,
  xpText,
} from './life_areas_texts';
import { openLifeAreaEditor } from './life_area_editor';
import styles from './life_areas.module.css';
import { pick } from '../../../l10n/text_pair';

/**
 * Shows an owner's life areas as cards and lets the user open, edit, archive, create or restore
 * them. The screen builds one LifeAreasScreenState and draws its areas stream as an error text, a
 * skeleton, the empty state or the cards; nothing here reloads the list by hand after a change.
 * The state reaches the interface through a host object that asks for confirmation, shows notices
 * and tells whether the screen is still mounted. That host reads the language through refs, so
 * switching it does not replace the state. Each card follows its own figures through a separate
 * DomainCardStats.
 */
export interface LifeAreasScreenProps {
  readonly database: AppDatabase;
  readonly ownerId: string;
  /**
   * Its presence alone decides whether a cloud restore is offered, so leave it undefined, not a
   * no-op, when there is none.
   */
  readonly onRestoreFromCloud?: () => Promise<void>;
  /** The shell's context, handed to the pages this screen opens. */
  readonly context?: DestinationContext;
}

/**
 * Opens a registered destination on the root navigator, above the page that holds this screen. The
 * id also forms the route name, so 'page.backup' becomes '/page.backup'.
 */
function pushDestination(context: DestinationContext, id: DestinationId, title: string, material: boolean) {
  const page = () => <Destination id={id} title={title} context={context} />;
  // The two route classes differ in what they take: the material one gets a function that builds
  // the page, the other the finished element.
  const route = material
    ? new TovrinMaterialPageRoute(page, { name: `/${id}` })
    : new TovrinPageRoute(page(), { name: `/${id}` });
  // With no root navigator the call does nothing. The result of the push is not awaited.
  void tovrinRootNavigator()?.push(route);
}

/**
 * The context prop is optional, so the screen also works outside the shell, as in its tests.
 * Navigation uses two navigators: the nearest one decides whether a back button is shown and
 * handles it, while new pages go to the root one.
 */
export function LifeAreasScreen({ database, ownerId, onRestoreFromCloud, context }: LifeAreasScreenProps) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const palette = useTovrinPalette();
  const navigator = useTovrinNavigator();
  const mounted = useMountedRef();
  // The host callbacks below live as long as the memoised state, longer than a single render.
  // Reading language, texts and the restore callback through refs gives them the current values
  // without making any of these a reason to rebuild the state.
  const arabic = useLatestRef(ar);
  const l10nRef = useLatestRef(l10n);
  const restoreRef = useLatestRef(onRestoreFromCloud);
  // Just this flag enters the dependencies of the state, so a new callback function leaves it
  // alone, while gaining or losing the callback rebuilds it.
  const canRestore = onRestoreFromCloud !== undefined;

  // Without a shell context a minimal one is assembled, with no auth service and a signOut that
  // does nothing. Memoising it keeps the same object between renders as long as its inputs are
  // unchanged.
  const ctx: DestinationContext = useMemo(
    () => context ?? { database, userId: ownerId, authService: null, signOut: async () => undefined },
    [context, database, ownerId],
  );

  // A rebuild replaces the areas stream, so the list starts loading again. That is wanted for
  // another database or owner, but would make the page flash if it happened on ordinary renders.
  const state = useMemo(() => {
    const host: LifeAreasHost = {
      confirmArchive: (area) => {
        // Hides the outer variable of the same name on purpose of timing: that one belongs to the
        // render in which the state was built, this one to the moment the question is asked.
        const ar = arabic.current;
        return showGlassConfirm(
          ARCHIVE_QUESTION,
          ar,
          archiveQuestion(l10nRef.current.localizeLifeArea(area.name), ar),
        );
      },
      // A finished restore is the one notice shown as plain, for 3000 ms; other notices appear as
      // errors with the snack's default duration.
      showSnack: (notice) => {
        const done = notice.key === 'restoreDone';
        showTovrinSnack(lifeAreasNoticeText(notice, arabic.current), {
          duration: done ? 3000 : undefined,
          kind: done ? 'plain' : 'error',
        });
      },
      // A function, so the state gets the answer at the time it asks, for instance after an await.
      isMounted: () => mounted.current,
    };
    // The shell hands a new callback on each render; the state keeps one stream regardless.
    const restore = canRestore ? () => restoreRef.current?.() ?? Promise.resolve() : undefined;
    // The wrapper is undefined when no restore is offered, which lets the state tell that case
    // from a restore that does nothing. If the callback has gone by the time it is called, the
    // wrapper still returns a resolved promise that can be awaited.
    return new LifeAreasScreenState({ database, ownerId, onRestoreFromCloud: restore }, host);
    // The refs stay the same objects from render to render.
  }, [database, ownerId, canRestore, mounted, arabic, l10nRef, restoreRef]);

  const list = useStream(state.areas);
  // The dialog's result is dropped, because a saved area reaches the page through the areas
  // stream. Null opens the form for a new area.
  const openEditor = (area: LifeArea | null) => void openLifeAreaEditor({ database, ownerId, area });
  // Undefined means that nothing has arrived yet, while an empty array means the owner has no
  // active area. The skeleton and the empty state depend on keeping these apart.
  const areas = list.value;

  // The error is tested first: a stream that fails before its first value leaves areas undefined,
  // and the page would otherwise stay on the skeleton.
  let body;
  if (list.hasError) {
    body = (
      <p className={styles.centred} style={{ color: css(palette.textSecondary) }}>
        {pick(ar, T.loadFailed)}
      </p>
    );
  } else {
    body = (
      <SkeletonReveal
        loading={areas === undefined}
        skeleton={<LifeAreasPageSkeleton />}
        content={
          areas === undefined ? null : areas.length === 0 ? (
            <EmptyVisionDomains
              state={state}
              onCreate={() => openEditor(null)}
              onOpenBackup={() => pushDestination(ctx, 'page.backup', 'Backup', true)}
            />
          ) : (
            <TovrinPageEntrance>
              <div className={styles.list}>
                <TovrinSectionHeader
                  eyebrow={pick(ar, T.eyebrow)}
                  title={pick(ar, T.title)}
                  subtitle={pick(ar, T.subtitle)}
                  chip={<TovrinChip label={activeChip(areas.length, ar)} />}
                />
                <TovrinStaggerList step={30} itemDuration={220}>
                  {areas.map((area) => (
                    <DomainCard
                      key={area.id}
                      database={database}
                      ownerId={ownerId}
                      area={area}
                      onOpen={() =>
                        void tovrinRootNavigator()?.push(
                          new TovrinPageRoute(
                            <Destination
                              id="page.lifeAreaDashboard"
                              title={l10n.localizeLifeArea(area.name)}
                              context={{ ...ctx, args: { lifeArea: area } }}
                            />,
                            { name: '/page.lifeAreaDashboard' },
                          ),
                        )
                      }
                      onEdit={() => openEditor(area)}
                      onArchive={() => void state.archive(area)}
                    />
                  ))}
                </TovrinStaggerList>
              </div>
            </TovrinPageEntrance>
          )
        }
      />
    );
  }

  // The header and the floating button stand outside the body, so a new area can be started even
  // while the list is loading or has failed. The back button appears just when the nearest
  // navigator has a page to return to.
  return (
    <div className={styles.screen} data-testid="life_areas_screen">
      <header className={styles.appBar}>
        {navigator.canPop() && (
          <TovrinBackIconButton
            label={pick(ar, T.back)}
            className={styles.iconButton}
            flipClass={styles.flip}
            onClick={() => navigator.pop()}
          />
        )}
        <h1 className={styles.appTitle}>{pick(ar, T.title)}</h1>
        <TovrinTooltipIconButton
          label={pick(ar, T.newTask)}
          className={styles.iconButton}
          onClick={() =>
            void showTovrinDialog(() => (
              <Destination
                id="dialog.createTask"
                title={pick(ar, T.newTask)}
                context={{ ...ctx, args: {} }}
              />
            ))
          }
        >
          <ListPlus size={20} aria-hidden />
        </TovrinTooltipIconButton>
        <TovrinTooltipIconButton
          label={pick(ar, T.categories)}
          className={styles.iconButton}
          onClick={() =>
            pushDestination(
              { ...ctx, args: { initiallyExpandedType: 'life_area' } },
              'page.categories',
              pick(ar, T.categories),
              true,
            )
          }
        >
          <LayoutGrid size={20} aria-hidden />
        </TovrinTooltipIconButton>
      </header>
      {body}
      <button
        type="button"
        className={`${styles.button} ${styles.filled} ${styles.fab} ${styles.spaced}`}
        data-testid="life_areas_new_domain"
        onClick={() => openEditor(null)}
      >
        <Plus size={18} aria-hidden />
        {pick(ar, T.newDomain)}
      </button>
    </div>
  );
}

/**
 * Holds text pairs rather than finished strings; the language is passed along when the question
 * opens, as is the sentence naming the area. The constant may stand below the screen that uses it
 * because it is read when a callback runs, after the module has been evaluated.
 */
const ARCHIVE_QUESTION: GlassConfirmSpec = {
  title: T.archiveTitle,
  cancel: T.cancel,
  confirm: T.archive,
  confirmTestId: 'life_area_archive_confirm',
  rootClass: styles.editor,
  titleClass: styles.editorTitle,
  titleStyle: { letterSpacing: 0 },
  actionsClass: styles.row,
  buttonClass: styles.button,
  cancelClass: styles.text,
};

/**
 * The card itself is a clickable div, so clicks inside it bubble up and open the area unless
 * stopped. The span around the menu therefore stops clicks and key presses; React events bubble
 * along the component tree, even out of a portal. Any further control placed on the card needs the
 * same treatment.
 */
function DomainCard({
  database,
  ownerId,
  area,
  onOpen,
  onEdit,
  onArchive,
}: {
  database: AppDatabase;
  ownerId: string;
  area: LifeArea;
  /**
   * This and the two callbacks below take no argument; the parent has already bound them to the
   * area of this card.
   */
  onOpen: () => void;
  onEdit: () => void;
  onArchive: () => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  // Memoised so that the card stays on one stats stream between renders; a loader made on each
  // render would hand useStream a new stream every time.
  const loader = useMemo(() => new DomainCardStats(database, ownerId), [database, ownerId]);
  // Zeros stand in until the first figures arrive, so the card has its full layout from the start
  // and the texts and progress bar need no empty case.
  const stats = useStream(loader.stats).value ?? { totalXp: 0, activeGoals: 0, tasks: 0 };
  useEffect(() => {
    // Runs after the card has been rendered, and again whenever the list delivers a new object for
    // this area, so the figures follow the current row. The result comes back through
    // loader.stats, which is why the promise is not awaited.
    void loader.follow(area);
  }, [loader, area]);

  // The resolved colour is used for the glow, the progress bar and the badge's faint background;
  // name and sort order go in beside the stored colour.
  const color = TovrinCardTokens.resolveCategoryColor(area.name, area.color, area.sortOrder);
  // Text and icon use this theme-dependent variant instead of the raw colour, which is left to the
  // decorative parts.
  const accent = TovrinCardTokens.readableAccent(color, dark ? 'dark' : 'light');
  const name = l10n.localizeLifeArea(area.name);
  return (
    // A tap anywhere opens the area; keyboards and screen readers reach it through the name,
    // so the menu button is not nested inside another button.
    <div className={styles.cardTap} onClick={onOpen} data-testid={`life_area_card_${area.id}`}>
      <TovrinGlassCard accentColor={color} showEdgeGlow edgeGlowPosition="top">
        <div className={styles.cardHead}>
          <div
            className={styles.badge}
            style={{ background: css(withAlpha(color, 0.16)), color: css(accent) }}
          >
            <LifeAreaGlyph icon={area.icon} name={area.name} size={18} />
          </div>
          <div className={styles.names}>
            <p className={styles.name}>
              <button
                type="button"
                className={styles.nameButton}
                onClick={(e) => {
                  // Without this the click would go on to the card's own handler, onOpen would run
                  // twice and the page would be pushed twice.
                  e.stopPropagation();
                  onOpen();
                }}
              >
                {name}
              </button>
            </p>
            {area.description !== null && area.description !== '' && (
              <p className={styles.description} style={{ color: css(palette.textSecondary) }}>
                {/* A description in the other script keeps its own order (its full stop at its end). */}
                <bdi>{area.description}</bdi>
              </p>
            )}
          </div>
          <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
            <TovrinPopupMenuButton<'edit' | 'archive'>
              icon={<MoreHorizontal size={18} aria-hidden />}
              tooltip={pick(ar, T.more)}
              testId={`life_area_menu_${area.id}`}
              itemBuilder={() => [
                new TovrinPopupMenuItem(
                  'edit' as const,
                  <span style={{ display: 'inline-flex', gap: 8, alignItems: 'center' }}>
                    <Pencil size={16} aria-hidden />
                    {pick(ar, T.edit)}
                  </span>,
                ),
                new TovrinPopupMenuItem(
                  'archive' as const,
                  <span
                    style={{ display: 'inline-flex', gap: 8, alignItems: 'center', color: css(palette.red) }}
                  >
                    <Archive size={16} aria-hidden />
                    {pick(ar, T.archive)}
                  </span>,
                ),
              ]}
              onSelected={(v) => (v === 'edit' ? onEdit() : onArchive())}
            />
          </span>
        </div>
        <div className={styles.figures}>
          <span>
            <span className={`${styles.mono} ${styles.spaced}`} style={{ color: css(palette.textSecondary) }}>
              {pick(ar, T.alignment)}
            </span>{' '}
            <bdi style={{ color: css(accent), fontWeight: 700 }}>{xpText(stats.totalXp)}</bdi>
          </span>
          <span style={{ color: css(palette.textSecondary) }}>
            {figuresText(stats.activeGoals, stats.tasks, ar)}
          </span>
        </div>
        <TovrinProgressBar
          value={alignmentRatio(stats)}
          height={6}
          color={color}
          label={`${pick(ar, T.alignment)} · ${name}`}
        />
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Shown in place of the list while the owner has no active area, and replaced by the cards as soon
 * as the stream delivers one. Cloud restore appears just when the state offers it; creating an
 * area and opening the backup page are there in either case.
 */
function EmptyVisionDomains({
  state,
  onCreate,
  onOpenBackup,
}: {
  /**
   * Passed whole because the restoring stream, the canRestore flag and the restore call have to
   * belong to the same object.
   */
  state: LifeAreasScreenState;
  onCreate: () => void;
  onOpenBackup: () => void;
}) {
  const ar = useTovrinL10n().isArabic;
  const palette = useTovrinPalette();
  // False until the stream has a value. While true, the button is disabled and shows a spinner and
  // the progress text; when it turns false again the button can be used for another attempt.
  const restoring = useStream(state.restoring).value ?? false;
  return (
    <div className={styles.centred}>
      <div>
        <Eye size={56} aria-hidden style={{ color: css(palette.textMuted) }} />
        <h2 style={{ fontWeight: 700 }}>{pick(ar, T.emptyTitle)}</h2>
        <p style={{ color: css(palette.textSecondary) }}>{pick(ar, T.emptyText)}</p>
        <div className={styles.row}>
          {state.canRestore && (
            <button
              type="button"
              className={`${styles.button} ${styles.filled}`}
              data-testid="life_areas_restore_cloud_button"
              disabled={restoring}
              onClick={() => void state.restore()}
            >
              {restoring ? (
                <span className={styles.spinner} aria-hidden />
              ) : (
                <CloudDownload size={18} aria-hidden />
              )}
              {pick(ar, restoring ? T.restoring : T.restoreCloud)}
            </button>
          )}
          <button type="button" className={`${styles.button} ${styles.filled}`} onClick={onCreate}>
            <Plus size={18} aria-hidden />
            {pick(ar, T.createDomain)}
          </button>
          <button type="button" className={`${styles.button} ${styles.outlined}`} onClick={onOpenBackup}>
            <FileUp size={18} aria-hidden />
            {pick(ar, T.restoreBackup)}
          </button>
        </div>
      </div>
    </div>
  );
}
