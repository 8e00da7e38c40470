// How the open note flows: by its content, always left-to-right or always right-to-left, with
// a live preview behind it; optionally the default for notes without their own setting.

import { useState } from 'react';
import { ArrowLeftRight, CheckCircle2, Circle, PilcrowLeft, PilcrowRight, X } from 'lucide-react';
import { useTovrinL10n } from '../../../../app/l10n/l10n_context';
import { showTovrinDialog } from '../../../../app/widgets/dialog';
import { NoteTextDirection } from '../../domain/note_text_direction';
import styles from '../editor/editor.module.css';
import { ORANGE_HEX } from '../../../../app/design/named_colors';

const OPTIONS: readonly [NoteTextDirection, string, string, string, string][] = [
  [
    NoteTextDirection.auto,
    'Auto',
    'تلقائي',
    'Automatically determine direction from text content',
    'تحديد اتجاه النص تلقائياً حسب محتوى الكتابة',
  ],
  [
    NoteTextDirection.ltr,
    'Left to Right (LTR)',
    'من اليسار لليمين (LTR)',
    'Force text direction from left to right (English, Latin)',
    'فرض اتجاه النص من اليسار إلى اليمين (للإنجليزية واللاتينية)',
  ],
  [
    NoteTextDirection.rtl,
    'Right to Left (RTL)',
    'من اليمين لليسار (RTL)',
    'Force text direction from right to left (Arabic, Hebrew)',
    'فرض اتجاه النص من اليمين إلى اليسار (للعربية)',
  ],
];

export interface TextDirectionChoice {
  readonly direction: NoteTextDirection;
  readonly asDefault: boolean;
}

export function TextDirectionDialog({
  initial,
  title,
  onPreview,
  close,
}: {
  initial: NoteTextDirection;
  title: string;
  onPreview: (d: NoteTextDirection) => void;
  close: (choice?: TextDirectionChoice) => void;
}) {
  const l10n = useTovrinL10n();
  const ar = l10n.isArabic;
  const t = (en: string, arText: string) => (ar ? arText : en);
  const [selected, setSelected] = useState(initial);
  const [asDefault, setAsDefault] = useState(false);
  return (
    <div
      className={styles.dialog}
      data-testid="text_direction_dialog"
      role="dialog"
      aria-label={t('TEXT DIRECTION', 'اتجاه النص')}
    >
      <div className={styles.dialogHeader}>
        <ArrowLeftRight size={18} color={ORANGE_HEX} aria-hidden />
        <div style={{ flex: 1, minInlineSize: 0 }}>
          <h2 className={styles.dialogTitle}>{t('TEXT DIRECTION', 'اتجاه النص')}</h2>
          <p className={styles.dialogSub}>
            {title.trim() !== ''
              ? l10n.localizeDefaultTitle(title)
              : t('Independent Editor Layout', 'تخطيط محرر مستقل')}
          </p>
        </div>
        <button
          type="button"
          className={styles.smallButton}
          aria-label={t('Cancel', 'إلغاء')}
          onClick={() => close()}
        >
          <X size={16} />
        </button>
      </div>
      <p className={styles.dialogText}>
        {t(
          'Controls text flow and editing layout inside this note without altering the global application language or UI.',
          'يتحكم في اتجاه الكتابة وتخطيط المحرر داخل هذه الملاحظة فقط دون تغيير لغة التطبيق العامة.',
        )}
      </p>
      {OPTIONS.map(([d, en, arText, desc, descAr]) => (
        <button
          key={d}
          type="button"
          role="radio"
          aria-checked={selected === d}
          data-testid={`direction_option_${d}`}
          className={`${styles.optionCard} ${selected === d ? styles.optionCardOn : ''}`}
          onClick={() => {
            setSelected(d);
            onPreview(d);
          }}
        >
          <span className={styles.tile}>
            {d === NoteTextDirection.auto ? (
              <ArrowLeftRight size={16} />
            ) : d === NoteTextDirection.ltr ? (
              <PilcrowRight size={16} />
            ) : (
              <PilcrowLeft size={16} />
            )}
          </span>
          <span className={styles.optionText} style={{ flex: 1 }}>
            <span className={styles.optionLabel} style={{ fontWeight: selected === d ? 800 : 600 }}>
              {ar ? arText : en}
            </span>
            <span className={styles.cardSub}>{ar ? descAr : desc}</span>
          </span>
          {selected === d ? <CheckCircle2 size={18} color={ORANGE_HEX} /> : <Circle size={18} />}
        </button>
      ))}
      <label style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13, cursor: 'pointer' }}>
        <input
          type="checkbox"
          data-testid="text_direction_set_default_checkbox"
          checked={asDefault}
          onChange={(e) => setAsDefault(e.target.checked)}
          style={{ accentColor: ORANGE_HEX }}
        />
        {t('Set as default for new notes', 'تعيين كافتراضي للملاحظات الجديدة')}
      </label>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {t('Cancel', 'إلغاء')}
        </button>
        <button
          type="button"
          className={styles.filledButton}
          data-testid="text_direction_apply_button"
          onClick={() => close({ direction: selected, asDefault })}
        >
          {t('Apply', 'تطبيق')}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the dialog over the editor. Any way out but Apply (Cancel, the close button, a tap
 * outside, the back key) puts the first direction back.
 */
export async function showTextDirectionDialog(args: {
  initial: NoteTextDirection;
  title: string;
  onPreview: (d: NoteTextDirection) => void;
  onApply: (d: NoteTextDirection, asDefault: boolean) => Promise<void> | void;
}): Promise<NoteTextDirection | null> {
  let previewed = args.initial;
  const choice = await showTovrinDialog<TextDirectionChoice>(({ close }) => (
    <TextDirectionDialog
      initial={args.initial}
      title={args.title}
      onPreview={(d) => {
        previewed = d;
        args.onPreview(d);
      }}
      close={close}
    />
  ));
  if (choice === null) {
    if (previewed !== args.initial) args.onPreview(args.initial);
    return null;
  }
  await args.onApply(choice.direction, choice.asDefault);
  return choice.direction;
}
