// The GitHub webhook set-up: where the repository must send its release events and the secret
// it signs them with. The secret shows masked; its copy button copies it whole.

import { useEffect, useRef, type ReactElement } from 'react';
import { Copy } from 'lucide-react';
import { css } from '../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../ui/design/scope';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { showTovrinSnack } from '../../../ui/widgets/snack';
import { copyText } from '../../../platform/clipboard';
import type { GithubWebhookSetupInfo } from '../domain/admin_models';
import { DEV_MONO_FONT, DEV_TITLE_FONT, devLineClamp, devTextStyles } from './console_kit';
import { releaseText } from './admin_texts';
import { ORANGE } from '../../../ui/design/named_colors';

/**
 * A fixed named colour, unlike the Close button below, which takes its orange from the palette. A
 * change to the palette's orange therefore does not reach the copy icons.
 */
const COPY_ORANGE = ORANGE;

/**
 * One labelled value with an optional copy button. Displayed and copied text are separate props,
 * which lets the same row serve the URL, where both are equal, and the secret, where they differ.
 */
export function WebhookCopyRow(props: {
  label: string;
  /**
   * Goes on screen as it is; the row does no masking, so a sensitive value must already be masked
   * here.
   */
  shown: string;
  /**
   * Goes to the clipboard and is never rendered. When it is an empty string the copy button is
   * left out, while the label and shown text remain.
   */
  value: string;
  /**
   * Also the stem of the button's id: 'admin_webhook_secret' gives 'admin_webhook_secret_copy'.
   */
  testId: string;
  /** Whether the card that opened the dialog is still on screen. */
  isCardShown: () => boolean;
}): ReactElement {
  // Besides choosing texts, this sets the alignment of the value. The value is forced left to
  // right so that the punctuation of a URL is not reordered in Arabic, and is then aligned right
  // to sit under its label.
  const ar = useTovrinIsArabic();
  const p = useTovrinPalette();
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 10,
        background: css(p.background),
        border: `1px solid ${css(p.border)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...devTextStyles.labelSmall, fontWeight: 700, color: css(p.textMuted) }}>
          {props.label}
        </div>
        <div
          dir="ltr"
          style={{
            ...devTextStyles.bodySmall,
            fontFamily: DEV_MONO_FONT,
            textAlign: ar ? 'right' : 'left',
            color: css(p.textPrimary),
            ...devLineClamp(2),
            overflowWrap: 'anywhere',
          }}
        >
          {props.shown}
        </div>
      </div>
      {props.value !== '' && (
        <button
          type="button"
          aria-label={`${releaseText(ar, 'copy')} ${props.label}`}
          title={releaseText(ar, 'copy')}
          data-testid={`${props.testId}_copy`}
          onClick={() => {
            void copyText(props.value).then((done) => {
              // Runs after the copy has settled, by which time the card may be gone, so the check
              // is made here and not at the click. A copy that did not succeed shows no message.
              if (!done || !props.isCardShown()) return;
              // 'copied' ends with a space, so the label can follow directly: "Copied Payload
              // URL".
              showTovrinSnack(releaseText(ar, 'copied') + props.label, { duration: 2000, queue: true });
            });
          }}
          style={{
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            width: 36,
            height: 36,
            border: 'none',
            borderRadius: 8,
            background: 'transparent',
            color: css(COPY_ORANGE),
            cursor: 'pointer',
          }}
        >
          <Copy aria-hidden size={18} />
        </button>
      )}
    </div>
  );
}

/**
 * Lays out the webhook details from props alone: it loads nothing and holds no state, and closing
 * is left to the caller through onClose.
 */
export function WebhookSetupDialog(props: {
  info: GithubWebhookSetupInfo;
  /**
   * Prepared by the caller and used only as the shown text of the secret row. The full secret
   * travels in info.webhookSecret and is passed only as that row's copy value; swapping the two
   * would put it on screen.
   */
  maskedSecret: string;
  onClose: () => void;
  /**
   * Handed unchanged to both copy rows. It asks about the card and not this dialog, so a copy that
   * finishes just after the dialog closes can still be confirmed.
   */
  isCardShown: () => boolean;
}): ReactElement {
  const ar = useTovrinIsArabic();
  const p = useTovrinPalette();
  // Takes its key type from releaseText's second parameter, so a mistyped key fails to compile
  // here too.
  const t = (k: Parameters<typeof releaseText>[1]) => releaseText(ar, k);
  const root = useRef<HTMLDivElement>(null);
  // The app's dialog frame is the dialog; it takes its name from this title.
  useEffect(() => {
    // The frame is an ancestor rendered outside this component, so it is reached by walking up
    // from the root once mounted. If no ancestor has the dialog role, nothing happens. The id must
    // match the h2 below, and being fixed, it suits one open instance at a time.
    root.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', 'admin_webhook_dialog_title');
  }, []);
  // The width leaves 16px on each side of a narrow screen: a 360px viewport gives 328px, and from
  // 492px upward it stays at 460px. Padding counts within that width because of border-box, and
  // content taller than 80vh scrolls inside.
  return (
    <div
      ref={root}
      data-testid="admin_webhook_dialog"
      dir={ar ? 'rtl' : 'ltr'}
      style={{
        width: 'min(460px, calc(100vw - 32px))',
        maxHeight: '80vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: 22,
        borderRadius: 20,
        background: css(p.surface),
        color: css(p.textPrimary),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <h2
        id="admin_webhook_dialog_title"
        style={{ margin: 0, ...devTextStyles.titleMedium, fontFamily: DEV_TITLE_FONT, fontWeight: 800 }}
      >
        {t('webhookTitle')}
      </h2>
      <p style={{ margin: 0, ...devTextStyles.bodySmall, color: css(p.textSecondary) }}>
        {t('webhookIntroPrefix')}
        <bdi>{props.info.githubRepo}</bdi>
        {t('webhookIntroSuffix')}
      </p>
      <WebhookCopyRow
        testId="admin_webhook_payload_url"
        label={t('payloadUrl')}
        shown={props.info.webhookUrl}
        value={props.info.webhookUrl}
        isCardShown={props.isCardShown}
      />
      <WebhookCopyRow
        testId="admin_webhook_secret"
        label={t('webhookSecret')}
        shown={props.maskedSecret}
        value={props.info.webhookSecret}
        isCardShown={props.isCardShown}
      />
      <p
        data-testid="admin_webhook_device_line"
        style={{ margin: 0, ...devTextStyles.labelSmall, color: css(p.textMuted), whiteSpace: 'pre-wrap' }}
      >
        {t('deviceLine')}
        {props.info.subscribedDevices}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          data-testid="admin_webhook_close_button"
          onClick={props.onClose}
          style={{
            border: 'none',
            background: 'transparent',
            color: css(p.orange),
            font: 'inherit',
            fontWeight: 700,
            padding: '8px 14px',
            cursor: 'pointer',
          }}
        >
          {t('close')}
        </button>
      </div>
    </div>
  );
}

/** Opens the dialog over the app and resolves when it is closed. */
export async function showWebhookSetupDialog(
  info: GithubWebhookSetupInfo,
  maskedSecret: string,
  isCardShown: () => boolean,
): Promise<void> {
  // The arguments are captured at opening, so later changes to the setup info need a new dialog.
  // isCardShown is passed as a function for the opposite reason: it must give the answer at the
  // time of the copy. Close calls d.close() with no value, as callers only wait for the end.
  await showTovrinDialog<void>((d) => (
    <WebhookSetupDialog
      info={info}
      maskedSecret={maskedSecret}
      onClose={() => d.close()}
      isCardShown={isCardShown}
    />
  ));
}
