// The console's user directory: search the backend's accounts, narrow them locally and grant
// one account 250 XP or a streak freeze.

import { useEffect, useMemo, type ReactElement } from 'react';
import {
  Flame,
  RefreshCw,
  Search,
  Snowflake,
  SquareCheckBig,
  Star,
  UserCog,
  type LucideIcon,
} from 'lucide-react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useObservable } from '../../../ui/state/use_controller';
import { AppConfig } from '../../../core/config/app_config';
import {
  filterUsers,
  GRANT_FREEZE_AMOUNT,
  GRANT_XP_AMOUNT,
  USER_FILTER_CHIPS,
  userInitials,
  UsersDirectoryController,
  type UserFilterMode,
} from '../application/users_directory_controller';
import type { AdminRepository } from '../data/admin_repository';
import type { AdminUserSummary } from '../domain/admin_models';
import { cardsText, usersFeedbackText, type AdminCardsTextKey } from './admin_texts';
import {
  DEV_BODY_FONT,
  DEV_ONE_LINE,
  devAt,
  devCss,
  devShadowCss,
  devItemTitleStyle,
  devTextStyles,
  useDevConsolePalette,
  type Argb,
} from './console_kit';
import { DevBadge, DevFeedbackBanner, DevSectionCard } from './console_cards';
import { DevTextField, devInputDecoration } from './console_fields';
import { DevChoiceChip, DevFilledButton, DevIconButton, DevOutlinedButton } from './console_buttons';
import { devFormatNumber } from './console_formats';
import { isolateFigures, useCardController, useCardWidth, useLatest } from './economy_card_parts';

/**
 * The parent supplies the backend access and hears about changes; search text, filter, loaded
 * accounts and feedback live in the controller the card creates.
 */
export interface AdminUsersManagementCardProps {
  repository: AdminRepository;
  /**
   * Called once after a grant that succeeded. A refused grant does not call it.
   */
  onUserUpdated: () => void;
  /** The address the backend shows for accounts without one; the build's setting by default. */
  placeholderEmail?: string;
}

/** At this width and wider two account cards stand side by side. */
export const USERS_TWO_COLUMNS_MIN = 820;

/**
 * Draws the controller's state and turns user actions into controller calls. Search and refresh
 * both go through `controller.load()`, which asks the backend, while a filter chip only narrows
 * the accounts already loaded. A grant passes the account, the amount and the current language to
 * the controller, and its outcome comes back as `s.feedback`; the banner text is built from that
 * feedback alone. Several accounts can share one address, so the list keys join the address with
 * the position in the list.
 */
export function AdminUsersManagementCard(props: AdminUsersManagementCardProps): ReactElement {
  // The parent may pass a new `onUserUpdated` on each render. The controller reaches it through
  // this holder at the moment of the call, so it does not keep the function from the render in
  // which it was created.
  const callbacks = useLatest(props);
  const controller = useCardController(
    () => new UsersDirectoryController(props.repository, () => callbacks.current.onUserUpdated()),
  );
  // Starts the first load after the card is mounted. The effect depends on the controller object,
  // so typing, filtering and other re-renders do not load again. `void` drops the promise on
  // purpose, since the result is read from the controller's state.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  // Subscribes the card to the controller, so a change of its state draws the card again with new
  // values in `s`.
  const s = useObservable(controller.changes, controller.state);
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const t = (k: AdminCardsTextKey) => cardsText(ar, k);
  // The build's setting is read when no address is passed. Memoising it keeps the configuration
  // from being built again on each render, such as on each key typed in the search field.
  const placeholder = useMemo(
    () => props.placeholderEmail ?? AppConfig.fromEnvironment().placeholderEmail,
    [props.placeholderEmail],
  );
  // Derived anew from the loaded accounts on each render and not stored, so `s.users` stays
  // complete and switching the filter back needs no backend call. The placeholder address goes in
  // because the filter for real addresses has to leave out accounts that carry it.
  const shown = filterUsers(s.users, s.filter, placeholder);
  const [ref, width] = useCardWidth();
  // The limit itself counts as wide: 820 gives two columns, 819 gives one. With two columns a card
  // takes half of what the 16 px gap leaves, so at 820 each is 402 px wide. The gap is written
  // both in the list's style and in that sum, and the two have to change together, or the second
  // card no longer fits beside the first.
  const twoColumns = width >= USERS_TWO_COLUMNS_MIN;

  // The text for `allPrefix` already ends with the opening parenthesis, so only the number and the
  // closing one are added, as in "All (4)". The number is that of the loaded accounts, whatever
  // filter is chosen. The other chips carry no count.
  const chipLabel = (mode: UserFilterMode) =>
    mode === 'all' ? `${t('allPrefix')}${s.users.length})` : t(mode === 'admins' ? 'admins' : 'realOnly');

  return (
    <div
      ref={ref}
      data-testid="admin_users_management_card"
      data-columns={twoColumns ? 2 : 1}
      style={{ display: 'flex', flexDirection: 'column', gap: 20, minWidth: 0, fontFamily: DEV_BODY_FONT }}
    >
      <DevSectionCard
        title={t('usersTitle')}
        subtitle={t('usersSubtitle')}
        icon={UserCog}
        trailing={
          <DevIconButton
            testId="admin_users_refresh_button"
            label={t('refreshUsers')}
            icon={RefreshCw}
            color={s.loading ? p.accent : p.textPrimary}
            busy={s.loading}
            onClick={() => void controller.load()}
          />
        }
      >
        <form
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and navigate, which would
            // throw away the card's state.
            e.preventDefault();
            // Enter in the field arrives here. No text is passed, because each keystroke has
            // already put the raw field value into the controller, and the search text is trimmed
            // on the way to the backend.
            void controller.load();
          }}
          style={{ display: 'flex', alignItems: 'flex-end', gap: 12 }}
        >
          <div style={{ flex: 1, minWidth: 0 }}>
            <DevTextField
              testId="admin_user_search_input"
              type="text"
              enterKeyHint="search"
              decoration={devInputDecoration(p, t('searchLabel'), { prefixIcon: Search })}
              value={s.search}
              onChange={(e) => controller.setSearch(e.target.value)}
            />
          </div>
          <DevFilledButton
            testId="admin_user_search_button"
            label={t('search')}
            icon={Search}
            disabled={s.loading}
            style={{ height: 52, padding: '0 20px', borderRadius: 14 }}
            onClick={() => void controller.load()}
          />
        </form>
        <div
          role="radiogroup"
          aria-label={t('filterGroup')}
          style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 16 }}
        >
          {USER_FILTER_CHIPS.map((mode) => (
            <DevChoiceChip
              key={mode}
              testId={`admin_users_filter_${mode}`}
              mono={false}
              label={chipLabel(mode)}
              selected={s.filter === mode}
              onSelect={() => controller.setFilter(mode)}
            />
          ))}
        </div>
        {s.feedback && (
          <div style={{ marginTop: 14 }}>
            <DevFeedbackBanner
              testId="admin_users_feedback_text"
              message={usersFeedbackText(s.feedback)}
              isError={s.feedback.kind === 'error'}
            />
          </div>
        )}
      </DevSectionCard>
      {shown.length > 0 || s.loading ? (
        <div data-testid="admin_users_list" style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
          {shown.map((u, i) => (
            <div
              key={`${u.email}-${i}`}
              style={{ width: twoColumns ? `${(width - 16) / 2}px` : '100%', minWidth: 0 }}
            >
              <UserCard
                user={u}
                isArabic={ar}
                isPlaceholder={u.email === placeholder}
                disabled={s.updatingEmail === u.email}
                onGrantXp={() => void controller.grant(u, { grantXp: GRANT_XP_AMOUNT }, ar)}
                onGrantFreeze={() => void controller.grant(u, { grantFreezes: GRANT_FREEZE_AMOUNT }, ar)}
              />
            </div>
          ))}
        </div>
      ) : (
        <div
          data-testid="admin_users_empty"
          style={{
            padding: 36,
            borderRadius: 20,
            background: devCss(p.surface),
            border: `1px solid ${devCss(p.border)}`,
            boxShadow: devShadowCss(p.shadows),
            textAlign: 'center',
            ...devTextStyles.bodyMedium,
            color: devCss(p.textMuted),
          }}
        >
          {t('noUsers')}
        </div>
      )}
    </div>
  );
}

/**
 * One account's card, without state of its own: the parent decides what is disabled and what a
 * grant does. The accessible name falls back to the address when the display name is empty. The
 * two grant buttons come from one small table, so their look and disabled state cannot drift
 * apart; each row gives the test id part, the text key, the icon and the handler.
 */
function UserCard({
  user,
  isArabic,
  isPlaceholder,
  disabled,
  onGrantXp,
  onGrantFreeze,
}: {
  user: AdminUserSummary;
  /**
   * Besides choosing the texts, this moves the e-mail address to the right edge. The address
   * itself runs left to right in both languages.
   */
  isArabic: boolean;
  /**
   * Adds a badge and nothing more. Grants stay possible for such an account, and a refusal by the
   * backend shows up in the feedback banner.
   */
  isPlaceholder: boolean;
  /**
   * True while a grant to this address is running. The parent compares addresses, so cards that
   * share one are disabled together.
   */
  disabled: boolean;
  /**
   * Takes no arguments, since the parent has already bound the account, the amount and the
   * language.
   */
  onGrantXp: () => void;
  onGrantFreeze: () => void;
}): ReactElement {
  const p = useDevConsolePalette();
  // Labels can hold figures such as +1. In Arabic these are wrapped in direction isolates, so that
  // the sign stays in front of the digit inside right-to-left text.
  const t = (k: AdminCardsTextKey) => isolateFigures(cardsText(isArabic, k), isArabic);
  return (
    <article
      data-testid={`admin_user_row_${user.email}`}
      aria-label={user.displayName || user.email}
      style={{
        boxSizing: 'border-box',
        padding: 20,
        borderRadius: 20,
        background: devCss(p.surface),
        border: `1px solid ${devCss(p.border)}`,
        boxShadow: devShadowCss(p.shadows),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          aria-hidden
          data-part="avatar"
          style={{
            flex: 'none',
            width: 44,
            height: 44,
            borderRadius: 22,
            display: 'grid',
            placeItems: 'center',
            background: devCss(devAt(p.accent, 0.12)),
            color: devCss(p.accent),
            fontSize: 16,
            fontWeight: 800,
          }}
        >
          {userInitials(user)}
        </span>
        <div style={{ flex: 1, minWidth: 0, marginInlineStart: 14 }}>
          <div
            style={{
              ...devItemTitleStyle(p),
              ...DEV_ONE_LINE,
            }}
          >
            {user.displayName}
          </div>
          <div
            dir="ltr"
            style={{
              marginTop: 2,
              ...devTextStyles.bodySmall,
              color: devCss(p.textSecondary),
              textAlign: isArabic ? 'right' : 'left',
              ...DEV_ONE_LINE,
            }}
          >
            {user.email}
          </div>
        </div>
        <div style={{ display: 'flex', gap: 6, marginInlineStart: 8, flex: 'none' }}>
          {isPlaceholder && (
            <DevBadge testId="admin_user_test_badge" label={t('testBadge')} color={p.textMuted} />
          )}
          {user.isSuperAdmin && (
            <DevBadge testId="admin_user_admin_badge" label={t('adminBadge')} color={p.accent} />
          )}
        </div>
      </div>
      <div
        style={{
          marginTop: 16,
          padding: '12px 14px',
          borderRadius: 14,
          background: devCss(p.surfaceMuted),
          border: `1px solid ${devCss(p.border)}`,
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: 16,
          rowGap: 8,
        }}
      >
        <MiniMetric
          icon={Star}
          color={p.warning}
          label={isolateFigures(`${devFormatNumber(user.totalXp)} XP`, isArabic)}
        />
        <MiniMetric icon={Flame} color={p.accent} label={`${t('streak')}${user.maxStreak}`} />
        <MiniMetric icon={Snowflake} color={p.cyan} label={`${t('freezes')}${user.freezeTokens}`} />
        <MiniMetric icon={SquareCheckBig} color={p.success} label={`${t('tasks')}${user.tasksCount}`} />
      </div>
      <div style={{ marginTop: 16, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {(
          [
            ['xp', 'grantXp', Star, onGrantXp],
            ['freeze', 'grantFreeze', Snowflake, onGrantFreeze],
          ] as const
        ).map(([grant, label, icon, onGrant]) => (
          <DevOutlinedButton
            key={grant}
            testId={`admin_user_grant_${grant}_${user.email}`}
            label={t(label)}
            icon={icon}
            disabled={disabled}
            style={{ borderRadius: 12 }}
            onClick={onGrant}
          />
        ))}
      </div>
    </article>
  );
}

/**
 * A small icon with its text. The icon is hidden from screen readers, so the label has to make
 * sense without it. The item does not shrink, so in a narrow card a whole metric moves to the next
 * line instead of being squeezed.
 */
function MiniMetric({
  icon: Icon,
  color,
  label,
}: {
  /**
   * Renamed to `Icon` on the way in, because JSX reads a tag with a small first letter as an HTML
   * element and not as a component.
   */
  icon: LucideIcon;
  /**
   * Colours the icon; the text keeps the palette's secondary colour.
   */
  color: Argb;
  /**
   * Shown as it comes, so the caller does the translating and number formatting first.
   */
  label: string;
}): ReactElement {
  const p = useDevConsolePalette();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, flex: 'none' }}>
      <Icon aria-hidden size={15} color={devCss(color)} />
      <span style={{ ...devTextStyles.bodySmall, fontWeight: 600, color: devCss(p.textSecondary) }}>
        {label}
      </span>
    </span>
  );
}
