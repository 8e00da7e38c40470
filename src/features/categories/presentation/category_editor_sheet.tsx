// The category editor sheet over `CategoryEditorState`.

import { useState } from 'react';
import { useMountedRef } from '../../../ui/state/use_screen_refs';
import { useTovrinFieldStyle } from '../../../ui/widgets/labeled_field';
import { useKeyboardInset } from '../../../ui/widgets/bottom_sheet';
import { css } from '../../../domain/color';
import { useIsDarkTovrin, useTovrinPalette } from '../../../ui/design/scope';
import { useTovrinL10n } from '../../../ui/state/l10n_context';
import { useStream } from '../../../ui/state/use_stream';
import type { AppDatabase } from '../../../data/database/app_database';
import type { Category } from '../../../data/database/tables/categories';
import { CategoryEditorState } from '../application/category_editor_state';
import { CategoryEditorTexts as T, editorTitle } from './categories_texts';
import styles from './categories.module.css';
import { ON_ORANGE_DARK_HEX, ORANGE_HEX, WHITE_HEX } from '../../../ui/design/named_colors';
import { pick } from '../../../l10n/text_pair';

/**
 * Typed values, errors and the saving flag live in the editor state, not in this component. Each
 * keystroke goes to editor.set, and the sheet renders whatever the state's stream delivers next.
 */
export function CategoryEditorSheet({
  database,
  ownerId,
  category,
  categoryType,
  onClose,
}: {
  database: AppDatabase;
  ownerId: string;
  /**
   * Null means there is no existing category to hand to the editor state. The heading and the save
   * button follow editor.isEditing rather than this prop.
   */
  category: Category | null;
  /**
   * A plain string, so the heading shows a type without a known name as it stands.
   */
  categoryType: string;
  /**
   * Called directly by Cancel, and also handed to the editor state as its close callback.
   */
  onClose: () => void;
}) {
  // Passed to the stylesheet as a pixel value in the --keyboard-inset variable on the form.
  const keyboardInset = useKeyboardInset();
  const ar = useTovrinL10n().isArabic;
  const dark = useIsDarkTovrin();
  const palette = useTovrinPalette();
  const mounted = useMountedRef();
  // The initializer runs on the first render only, so typed text survives re-rendering. For the
  // same reason, a later change of category, type or owner does not reach this editor; showing
  // another category needs a fresh mount.
  const [editor] = useState(
    () =>
      new CategoryEditorState(database, ownerId, category, categoryType, {
        close: onClose,
        // Reads the ref at the moment of the call, so an answer after an asynchronous save
        // reflects whether the sheet is mounted then, not when the editor was created.
        isMounted: () => mounted.current,
      }),
  );
  // Until the stream has delivered a value, the editor's own snapshot fills the first render.
  const s = useStream(editor.state).value ?? editor.snapshot;
  const fieldStyle = useTovrinFieldStyle();
  const title = editorTitle(categoryType, editor.isEditing, ar);
  // A plain function called during render, not a component. Rendered as a component it would have
  // a new identity on each render, and React would remount the input and drop focus after a
  // keystroke.
  const field = (
    key: 'name' | 'icon' | 'description' | 'baseXp',
    label: string,
    hint: string,
    error: string | null,
    extra: {
      className?: string;
      autoFocus?: boolean;
      /**
       * Only a hint for the on-screen keyboard; it does not stop letters from being typed. The
       * value stays text, and a bad one is reported through baseXpError.
       */
      inputMode?: 'numeric';
      suffix?: string;
      /**
       * A row count turns the field into a textarea, which takes neither autoFocus nor inputMode
       * from these options.
       */
      rows?: number;
    } = {},
  ) => {
    // One id ties the label, the control and its error text together: name gives
    // category_name_input, and its error is category_name_input_error.
    const id = `category_${key}_input`;
    // Shared by both kinds of control. The aria-describedby link is set only while there is an
    // error, because the paragraph it points to is rendered only then.
    const common = {
      id,
      'data-testid': id,
      className: `${styles.field} ${extra.className ?? ''}`,
      style: fieldStyle,
      value: s[key],
      placeholder: hint,
      'aria-invalid': error !== null,
      'aria-describedby': error !== null ? `${id}_error` : undefined,
    };
    return (
      <>
        <label htmlFor={id} className={styles.label} style={{ color: css(palette.textSecondary) }}>
          {label}
        </label>
        <div className={styles.suffixed}>
          {extra.rows ? (
            <textarea {...common} rows={extra.rows} onChange={(e) => editor.set(key, e.target.value)} />
          ) : (
            <input
              {...common}
              autoFocus={extra.autoFocus}
              inputMode={extra.inputMode}
              onChange={(e) => editor.set(key, e.target.value)}
            />
          )}
          {extra.suffix && <span className={styles.suffix}>{extra.suffix}</span>}
        </div>
        {error !== null && (
          <p id={`${id}_error`} className={styles.fieldError} style={{ color: css(palette.red) }}>
            {error}
          </p>
        )}
      </>
    );
  };
  // A null error key passes through && as null, so the field shows no error; otherwise the key
  // picks its text from T. Cancel is type="button" because a button inside a form submits by
  // default. Disabling the submit button while saving also blocks submission with Enter, so a
  // second save cannot start from the form.
  return (
    <form
      className={styles.sheet}
      aria-label={title}
      style={{ color: css(palette.textPrimary), ['--keyboard-inset' as string]: `${keyboardInset}px` }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // sheet.
        e.preventDefault();
        // The promise is dropped on purpose: progress and failure come back through the saving and
        // error fields of the state.
        void editor.save();
      }}
    >
      <div className={styles.handle} aria-hidden />
      <h2 className={styles.title} style={{ fontSize: 18 }}>
        {title}
      </h2>
      {field('name', pick(ar, T.nameLabel), pick(ar, T.nameHint), s.nameError && pick(ar, T[s.nameError]), {
        autoFocus: true,
      })}
      {field('icon', pick(ar, T.iconLabel), pick(ar, T.iconHint), null, { className: styles.iconField })}
      {field('description', pick(ar, T.descriptionLabel), pick(ar, T.descriptionHint), null, { rows: 2 })}
      {field('baseXp', pick(ar, T.baseXpLabel), '100', s.baseXpError && pick(ar, T[s.baseXpError]), {
        inputMode: 'numeric',
        suffix: 'XP',
      })}
      {s.error !== null && (
        <p role="alert" style={{ color: css(palette.red) }}>
          {pick(ar, T[s.error])}
        </p>
      )}
      <div className={styles.actions}>
        <button type="button" className={`${styles.button} ${styles.outlined}`} onClick={onClose}>
          {pick(ar, T.cancel)}
        </button>
        <button
          type="submit"
          data-testid="category_save_button"
          className={`${styles.button} ${styles.spaced}`}
          style={{ background: ORANGE_HEX, color: dark ? ON_ORANGE_DARK_HEX : WHITE_HEX }}
          disabled={s.saving}
          aria-busy={s.saving}
        >
          {s.saving ? (
            <span className={styles.spinner} aria-label={pick(ar, editor.isEditing ? T.save : T.create)} />
          ) : (
            pick(ar, editor.isEditing ? T.save : T.create)
          )}
        </button>
      </div>
    </form>
  );
}
