// A note as a card: identity, title, caption, excerpt, sharing line, category and group chips,
// last change, and a menu whose entries follow the role and the callbacks the opener gives.
// The card does no work itself; a tap opens the note through the title button or the card.

import { memo, type ReactNode } from 'react';
import {
  Archive,
  ArchiveRestore,
  Download,
  Eye,
  Folder,
  FolderOpen,
  LogOut,
  SlidersHorizontal,
  Tag,
  Trash2,
  UserPlus,
  Users,
} from 'lucide-react';
import { TovrinCardTokens } from '../../../../ui/design/card_tokens';
import { css, withAlpha } from '../../../../domain/color';
import { useTovrinBrightness, useTovrinIsArabic } from '../../../../ui/design/scope';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { useTovrinL10n } from '../../../../ui/state/l10n_context';
import { TovrinPopupMenuButton, TovrinPopupMenuItem } from '../../../../ui/widgets/popup_menu';
import type { IdeaDetail } from '../../domain/idea_models';
import { IDENTITY_ORANGE, noteIdentityColor, resolveIdeaIdentityColor } from '../identity_visuals';
import { ideaCardMenu, noteExcerpt, type IdeaCardMenuValue } from '../../domain/notes_rules';
import { ideasText } from '../ideas_texts';
import styles from '../ideas.module.css';
import { IdeaIdentityIcon } from './idea_identity_icon';
import { ERROR, NEUTRAL_LINE_GREY, rgbaOf } from '../../../../ui/design/named_colors';

/**
 * The optional callbacks double as switches: a missing or null one turns its flag off in `given`,
 * which feeds the choice of menu entries. Export, share and spaces are required and have no flag.
 */
export interface IdeaCardProps {
  readonly detail: IdeaDetail;
  readonly onTap: () => void;
  readonly onManageSpaces: () => void;
  readonly onShare: () => void;
  readonly onExport: () => void;
  readonly onDelete?: (() => void) | null;
  readonly onCustomize?: (() => void) | null;
  readonly onLeave?: (() => void) | null;
  readonly onAssignCategory?: (() => void) | null;
  /**
   * One callback serves both directions; `isArchived` changes only the label and icon of the
   * entry, so the opener must work out which way to toggle.
   */
  readonly onToggleArchive?: (() => void) | null;
  readonly isArchived: boolean;
}

/**
 * Marks the two entries that remove the note or the user's access, in both icon and text; unlike
 * the other icons, it doesn't follow the note's colour.
 */
const RED = ERROR;

/**
 * `memo` compares props shallowly. A parent that passes new inline callbacks on each render makes
 * the card render again, and a `detail` changed in place would go unnoticed, so changes must
 * arrive as a new object.
 */
export const IdeaCard = memo(function IdeaCard(props: IdeaCardProps) {
  const { detail } = props;
  const arabic = useTovrinIsArabic();
  const l10n = useTovrinL10n();
  const brightness = useTovrinBrightness();
  const t = ideasText(arabic);
  const note = detail.idea;
  const role = note.role;
  // Sharing and role are separate questions: `shared` decides whether the badge and sharing line
  // appear at all, while `role` decides their wording. An owner sees a member count, others see
  // their own role.
  const shared = detail.isShared;
  const color = noteIdentityColor(detail);
  // `color` tints surfaces such as the glass, the identity badge and the group chips' background;
  // `readable` is the variant for text and small icons on them, adjusted to the current
  // brightness. Swapping them would put the raw colour on text.
  const readable = TovrinCardTokens.readableAccent(color, brightness);
  // Null means no excerpt and drops the whole block; an empty string would still render an empty
  // line.
  const excerpt = noteExcerpt(detail);
  // Each role other than viewer becomes 'Editor' here, the owner included. That word never reaches
  // an owner, because both places that use it first check that the role isn't 'owner'; a new use
  // needs the same check. The English word is what the localizer receives.
  const roleWord = role === 'viewer' ? 'Viewer' : 'Editor';
  // A missing caption and one of blanks both end as '', which leaves the caption line out.
  const caption = note.caption?.trim() ?? '';
  const category = detail.category;
  // Without a category the orange is only a filler value, since the category badge is drawn only
  // when there is one. Otherwise the category's own colour is passed along, with its name as the
  // fallback key.
  const categoryColor =
    category === null
      ? IDENTITY_ORANGE
      : resolveIdeaIdentityColor({ customColor: category.color, fallbackKey: category.name });
  // A blank icon such as '  ' trims to '', and the badge then shows the tag icon instead of an
  // empty span.
  const categoryIcon = category?.icon?.trim() ?? '';

  // Both the building of the menu and the check on selection read this one object, so they apply
  // the same conditions. With `onDelete` null and `onLeave` set, it holds `delete: false` and
  // `leave: true`.
  const given = {
    category: !!props.onAssignCategory,
    customize: !!props.onCustomize,
    archive: !!props.onToggleArchive,
    delete: !!props.onDelete,
    leave: !!props.onLeave,
  };
  // This table, `labels` and `icons` are each typed over the full set of menu values. Adding a
  // value therefore fails to compile until all three have an entry for it, so a menu row can't
  // lack its text or icon.
  const handlers: Record<IdeaCardMenuValue, (() => void) | null | undefined> = {
    export: props.onExport,
    category: props.onAssignCategory,
    customize: props.onCustomize,
    share: props.onShare,
    spaces: props.onManageSpaces,
    archive: props.onToggleArchive,
    delete: props.onDelete,
    leave: props.onLeave,
  };
  const labels: Record<IdeaCardMenuValue, string> = {
    export: t('menuExport'),
    category: t('menuCategory'),
    customize: t('menuCustomize'),
    share: t('menuShare'),
    spaces: t('menuSpaces'),
    archive: props.isArchived ? t('menuUnarchive') : t('menuArchive'),
    delete: t('menuDelete'),
    leave: t('menuLeave'),
  };
  // The icons are hidden from screen readers because the label beside each one already names the
  // entry.
  const icons: Record<IdeaCardMenuValue, ReactNode> = {
    export: <Download size={16} color={css(readable)} aria-hidden />,
    category: <Tag size={16} color={css(readable)} aria-hidden />,
    customize: <SlidersHorizontal size={16} color={css(readable)} aria-hidden />,
    share: <UserPlus size={16} color={css(readable)} aria-hidden />,
    spaces: <Folder size={16} color={css(readable)} aria-hidden />,
    archive: props.isArchived ? (
      <ArchiveRestore size={16} color={css(readable)} aria-hidden />
    ) : (
      <Archive size={16} color={css(readable)} aria-hidden />
    ),
    delete: <Trash2 size={16} color={css(RED)} aria-hidden />,
    leave: <LogOut size={16} color={css(RED)} aria-hidden />,
  };
  // Default titles are translated only for display; `note.title` keeps its stored form whatever
  // the language.
  const title = l10n.localizeDefaultTitle(note.title);

  // The outer element catches clicks anywhere on the card, chips included. Children with their own
  // action must stop propagation, as the title button and the span around the menu do. React
  // bubbles events along the component tree, so without that span choosing a menu entry could also
  // open the note.
  return (
    <div onClick={props.onTap} data-testid={`note_card_${note.id}`} style={{ cursor: 'pointer' }}>
      <TovrinGlassCard
        borderRadius={16}
        accentColor={color}
        variant={note.isPinned ? 'active' : 'normal'}
        showEdgeGlow
        padding={14}
      >
        <div className={styles.card}>
          <div className={styles.cardTop}>
            <IdeaIdentityIcon
              rawIcon={note.icon}
              color={color}
              size={28}
              iconSize={15}
              isGroup={false}
              isShared={shared}
              isPinned={note.isPinned}
            />
            <div className={styles.grow} style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              {shared && (
                <span className={styles.badge} style={{ color: css(readable), alignSelf: 'flex-start' }}>
                  <Users size={12} aria-hidden />
                  {t('sharedNotes')}
                  {role !== 'owner' && ` • ${l10n.localizeCollaboratorRole(roleWord)}`}
                </span>
              )}
              <button
                type="button"
                className={`${styles.twoLines} ${styles.bold}`}
                style={{
                  all: 'unset',
                  cursor: 'pointer',
                  fontSize: 16,
                  fontWeight: 800,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
                onClick={(e) => {
                  // Without this the click would go on to the outer element and `onTap` would run
                  // twice.
                  e.stopPropagation();
                  props.onTap();
                }}
              >
                {title}
              </button>
              {caption !== '' && <span className={`${styles.oneLine} ${styles.muted}`}>{caption}</span>}
              {shared && (
                <span className={`${styles.oneLine} ${styles.small}`} style={{ color: css(readable) }}>
                  {role === 'viewer' ? <Eye size={12} aria-hidden /> : <Users size={12} aria-hidden />}{' '}
                  {role === 'owner'
                    ? arabic
                      ? l10n.l10n.sharedMembersCount(detail.collaborators.length)
                      : `Shared (${detail.collaborators.length} members)`
                    : t('sharedWithYou') + l10n.localizeCollaboratorRole(roleWord)}
                </span>
              )}
            </div>
            <span onClick={(e) => e.stopPropagation()}>
              <TovrinPopupMenuButton<IdeaCardMenuValue>
                testId={`note_menu_${note.id}`}
                itemBuilder={() =>
                  ideaCardMenu(role, given).map(
                    (value) =>
                      new TovrinPopupMenuItem(
                        value,
                        <span
                          style={{
                            display: 'inline-flex',
                            gap: 8,
                            alignItems: 'center',
                            color: value === 'delete' || value === 'leave' ? css(RED) : undefined,
                          }}
                        >
                          {icons[value]}
                          {labels[value]}
                        </span>,
                      ),
                  )
                }
                onSelected={(value) => {
                  // The role and the callback are checked again when an entry is chosen.
                  if (!ideaCardMenu(role, given).includes(value)) return;
                  // `given` and `handlers` come from the same render's props, so a true flag means
                  // its handler exists. The optional call covers the null that the table's type
                  // still allows.
                  handlers[value]?.();
                }}
              />
            </span>
          </div>
          {excerpt !== null && (
            <span className={`${styles.twoLines} ${styles.muted}`} style={{ fontSize: 13 }}>
              {/* The person's own text keeps its direction (an English line's full stop stays at its end under Arabic). */}
              <bdi>{excerpt}</bdi>
            </span>
          )}
          <div className={styles.row} style={{ alignItems: 'flex-end' }}>
            <div className={styles.cardChips}>
              {category !== null && (
                <span
                  data-testid="idea_card_category_badge"
                  className={styles.smallChip}
                  style={{ color: css(categoryColor), background: css(withAlpha(categoryColor, 0.12)) }}
                >
                  {categoryIcon !== '' ? <span>{categoryIcon}</span> : <Tag size={11} aria-hidden />}
                  <span className={styles.oneLine}>{category.name}</span>
                </span>
              )}
              {detail.spaces.map((s) => (
                <span
                  key={s.id}
                  className={styles.smallChip}
                  style={{ color: css(readable), background: css(withAlpha(color, 0.12)) }}
                >
                  {s.isShared ? <FolderOpen size={11} aria-hidden /> : <Folder size={11} aria-hidden />}
                  <span className={styles.oneLine}>{s.name}</span>
                </span>
              ))}
              {category === null && detail.spaces.length === 0 && (
                <span
                  className={`${styles.smallChip} ${styles.muted}`}
                  style={{ background: rgbaOf(NEUTRAL_LINE_GREY, 0.12) }}
                >
                  {t('catUncategorized')}
                </span>
              )}
            </div>
            <span className={`${styles.small} ${styles.muted} ${styles.isolate}`} style={{ flex: 'none' }}>
              {l10n.localizeDateTimeShort(note.updatedAt)}
            </span>
          </div>
        </div>
      </TovrinGlassCard>
    </div>
  );
});
