// The permission prompt as the shell runs it: the rationale dialog and the blocked notice.

import { BellRing } from 'lucide-react';
import { css, withAlpha } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinLocaleController } from '../../../l10n/locale_controller';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import {
  NotificationPermissionPromptService,
  type NotificationPromptOutcome,
} from '../application/notification_permission_prompt_service';
import { NotificationsTexts as T } from './notifications_texts';
import { BLACK_HEX, ORANGE } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';

/**
 * Holds no state and does not close itself: each button reports the choice through `close`, true
 * for enable and false for later, and whoever opened the dialog acts on it. The heading and the
 * enable button share one text, so a change to `rationaleTitle` alters both.
 */
export function NotificationPermissionReminderDialog({ close }: { close: (enable: boolean) => void }) {
  const arabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  return (
    <div style={{ maxInlineSize: 440, inlineSize: 'min(440px, calc(100vw - 32px))' }}>
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={22} accentColor={ORANGE}>
        <div role="dialog" aria-modal="true" aria-labelledby="notification_prompt_title">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span
              style={{
                display: 'inline-flex',
                padding: 8,
                borderRadius: 10,
                background: css(withAlpha(ORANGE, 0.15)),
              }}
            >
              <BellRing size={18} color={css(ORANGE)} aria-hidden />
            </span>
            <h2 id="notification_prompt_title" style={{ margin: 0, fontSize: 17, fontWeight: 900 }}>
              {pick(arabic, T.rationaleTitle)}
            </h2>
          </div>
          <p style={{ fontSize: 13, lineHeight: 1.5, color: css(palette.textSecondary) }}>
            {pick(arabic, T.rationaleMessage)}
          </p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>
            <button
              type="button"
              data-testid="notification_prompt_later_button"
              onClick={() => close(false)}
              style={{ ...button, background: 'transparent', color: css(palette.textPrimary) }}
            >
              {pick(arabic, T.notNow)}
            </button>
            <button
              type="button"
              data-testid="notification_prompt_enable_button"
              onClick={() => close(true)}
              style={{ ...button, background: css(ORANGE), color: BLACK_HEX }}
            >
              {pick(arabic, T.rationaleTitle)}
            </button>
          </div>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/**
 * Shared by both buttons, which spread it first and then add their own background and colour; a
 * spread placed last would let any such key added here override theirs. It may stand below the
 * component because it is read only at render, after the module has been evaluated.
 */
const button = {
  minBlockSize: 44,
  paddingInline: 16,
  border: 'none',
  borderRadius: 12,
  fontWeight: 800,
  fontSize: 13,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

/** One app entry: the staged prompt with the rationale and the blocked notice. */
export function handleNotificationAppEntry(
  service: NotificationPermissionPromptService = NotificationPermissionPromptService.instance,
  isMounted: () => boolean = () => true,
): Promise<NotificationPromptOutcome> {
  // The service decides which step applies and calls back for the visible parts. Both callbacks
  // ask `isMounted` when they run, not when they are handed over, because the shell may have gone
  // in the meantime.
  return service.evaluateAppEntry({
    allowRationaleFallback: true,
    // Resolves to true only when the dialog's result is exactly true. A shell that is gone, or a
    // dialog that ends with any other result, counts as "not now".
    showRationale: async () => {
      if (!isMounted()) return false;
      return (
        (await showTovrinDialog<boolean>(({ close }) => (
          <NotificationPermissionReminderDialog close={close} />
        ))) === true
      );
    },
    // Runs outside a component's render, where hooks cannot be used, so the language comes from
    // the locale controller at the moment the notice is shown.
    showBlockedNotice: () => {
      if (!isMounted()) return;
      showTovrinSnack(pick(TovrinLocaleController.instance.isArabic, T.blocked), { queue: true });
    },
  });
}
