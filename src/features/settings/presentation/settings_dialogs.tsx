// The two confirmations of the settings screen's destructive rows.

import { useState, type ReactElement, type ReactNode } from 'react';
import { CloudCheck, TriangleAlert } from 'lucide-react';
import { TovrinGlassCard } from '../../../ui/design/visuals';
import { TovrinModalEntrance, TovrinPressable } from '../../../ui/design/motion';
import { showTovrinDialog } from '../../../ui/widgets/dialog';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { isDeleteConfirmed, settingsText, type SettingsTextKey } from './settings_texts';
import { useSettingsTokens, SettingsTone } from '../../../ui/widgets/settings_kit';
import { WHITE_HEX } from '../../../ui/design/named_colors';

/**
 * Binds the text lookup to the current language, so callers pass only a key. It is a hook and must
 * run on every render of the component that uses it.
 */
function useText(): (key: SettingsTextKey) => string {
  const ar = useTovrinL10n().isArabic;
  return (key) => settingsText(key, ar);
}

/**
 * The frame shared by both dialogs: it draws the heading, the caller's body and the two buttons,
 * and reports the choice through close. Cancel closes with false and the confirm button with true;
 * no other path here closes the dialog.
 */
function ConfirmFrame(props: {
  title: string;
  children: ReactNode;
  confirmLabel: string;
  /**
   * While false, the confirm button is faded to 0.42 opacity, marked disabled and given no tap
   * handler, so close(true) cannot be reached from it. Cancel stays usable throughout.
   */
  confirmEnabled: boolean;
  close: (result?: boolean) => void;
  /**
   * Goes on the span inside the confirm button, not on the button itself, so a test that looks it
   * up gets the label element.
   */
  confirmTestId: string;
}): ReactElement {
  const k = useSettingsTokens();
  const t = useText();
  const danger = k.toneColor(SettingsTone.danger);
  return (
    <TovrinModalEntrance style={{ width: 'min(480px, calc(100vw - 32px))' }}>
      <TovrinGlassCard variant="elevated" padding={22} showEdgeGlow edgeGlowPosition="top">
        {/* The dialog host takes its name from the heading below. */}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <TriangleAlert size={22} aria-hidden style={{ color: danger, flex: 'none' }} />
            <h2
              style={{
                margin: 0,
                fontFamily: '"Space Grotesk", Inter, sans-serif',
                fontSize: 18,
                fontWeight: 700,
                color: k.textPrimary,
              }}
            >
              {props.title}
            </h2>
          </div>
          {props.children}
          <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 10 }}>
            <button
              type="button"
              onClick={() => props.close(false)}
              style={{
                border: 0,
                background: 'transparent',
                color: k.textSecondary,
                fontWeight: 700,
                padding: '10px 14px',
                cursor: 'pointer',
                font: 'inherit',
              }}
            >
              {t('cancel')}
            </button>
            <TovrinPressable
              ariaLabel={props.confirmLabel}
              disabled={!props.confirmEnabled}
              onTap={props.confirmEnabled ? () => props.close(true) : undefined}
              style={{
                opacity: props.confirmEnabled ? 1 : 0.42,
                cursor: props.confirmEnabled ? 'pointer' : 'default',
                background: danger,
                color: WHITE_HEX,
                borderRadius: 12,
                padding: '10px 16px',
                fontWeight: 700,
              }}
            >
              <span data-testid={props.confirmTestId}>{props.confirmLabel}</span>
            </TovrinPressable>
          </div>
        </div>
      </TovrinGlassCard>
    </TovrinModalEntrance>
  );
}

/**
 * Needs no typed word, so the confirm button is enabled from the start. The second block tells the
 * person about their cloud copy, in the calmer secondary colour.
 */
function ClearDialogBody({ close }: { close: (result?: boolean) => void }): ReactElement {
  const t = useText();
  const k = useSettingsTokens();
  return (
    <ConfirmFrame
      title={t('clearTitle')}
      confirmLabel={t('clearConfirm')}
      confirmEnabled
      close={close}
      confirmTestId="clear_app_data_confirm"
    >
      <p style={{ margin: 0, fontSize: 13, lineHeight: 1.5, color: k.textSecondary }}>{t('clearBody')}</p>
      <div
        style={{ display: 'flex', gap: 10, alignItems: 'flex-start', color: k.textSecondary, fontSize: 12.5 }}
      >
        <CloudCheck size={18} aria-hidden style={{ flex: 'none', color: k.accent }} />
        <span>{t('clearCloud')}</span>
      </div>
    </ConfirmFrame>
  );
}

/**
 * Adds a typed confirmation to the shared frame. The input is controlled, so each keystroke
 * updates the text, renders again and decides afresh whether the confirm button works.
 */
function DeleteDialogBody({ close }: { close: (result?: boolean) => void }): ReactElement {
  const t = useText();
  const ar = useTovrinL10n().isArabic;
  const k = useSettingsTokens();
  // Starts empty each time the dialog body is mounted, so a word typed in an earlier dialog is not
  // carried over.
  const [text, setText] = useState('');
  // Derived on every render rather than stored, so it cannot fall out of step with the input. The
  // language is passed along because the word to type is a translated text, the same one shown as
  // the placeholder.
  const confirmed = isDeleteConfirmed(text, ar);
  // Two hex digits are appended to this colour below to make it translucent, so it has to be a
  // plain #RRGGBB value. For example, #B0372D becomes #B0372D66 for the border (102/255, about
  // 40%) and #B0372D14 for the fill (20/255, about 8%).
  const danger = k.toneColor(SettingsTone.danger);
  return (
    <ConfirmFrame
      title={t('deleteTitle')}
      confirmLabel={t('deleteConfirm')}
      confirmEnabled={confirmed}
      close={close}
      confirmTestId="delete_account_confirm"
    >
      <p
        style={{
          margin: 0,
          padding: 12,
          borderRadius: 12,
          fontSize: 12.5,
          lineHeight: 1.5,
          color: danger,
          border: `1px solid ${danger}66`,
          background: `${danger}14`,
        }}
      >
        {t('deleteWarning')}
      </p>
      <label
        style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: 12.5, color: k.textSecondary }}
      >
        {t('deletePrompt')}
        <input
          data-testid="delete_account_confirm_input"
          value={text}
          placeholder={t('deleteWord')}
          onChange={(e) => setText(e.target.value)}
          style={{
            padding: '10px 12px',
            borderRadius: 10,
            border: `1px solid ${k.hairline}`,
            background: 'transparent',
            color: k.textPrimary,
            font: 'inherit',
          }}
        />
      </label>
    </ConfirmFrame>
  );
}

export const ClearAppDataConfirmationDialog = {
  /** True only when the person confirmed. */
  async show(): Promise<boolean> {
    // The strict comparison turns every result other than true into false. A dialog closed without
    // a value gives undefined, which must count as a refusal because the caller goes on to erase
    // data.
    return (await showTovrinDialog<boolean>(({ close }) => <ClearDialogBody close={close} />)) === true;
  },
};

/**
 * Resolves to true only after the word was accepted and the confirm button pressed; cancelling or
 * closing without a result gives false.
 */
export const DeleteAccountConfirmationDialog = {
  async show(): Promise<boolean> {
    return (await showTovrinDialog<boolean>(({ close }) => <DeleteDialogBody close={close} />)) === true;
  },
};
