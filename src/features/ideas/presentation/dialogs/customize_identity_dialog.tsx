// One dialog sets the name, caption, icon and colour of a note category, a notes group or a
// note, with a live preview. It stores nothing: the caller's `onSave` writes, and its failure
// is shown here while everything typed stays.

import { useEffect, useRef, useState } from 'react';
import { Check, Palette, SlidersHorizontal, Sparkles, X } from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { useElementSize } from '../../../../ui/design/use_element_size';
import { useTovrinIsArabic, useTovrinPalette } from '../../../../ui/design/scope';
import { TovrinAdaptivePalette } from '../../../../ui/design/theme';
import { TovrinGlassCard } from '../../../../ui/design/visuals';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import { showTovrinDialog } from '../../../../ui/widgets/dialog';
import type { IdentityDialogRequest } from '../../application/notes_screen_host';
import { TovrinIdentityColorPresets as P, resolveIdeaIdentityColor } from '../identity_visuals';
import { cleanErrorText } from '../../domain/notes_rules';
import { IdeaIdentityIcon } from '../widgets/idea_identity_icon';
import styles from '../ideas.module.css';
import { useDialogName } from './dialog_name';
import { pick } from '../../../../l10n/text_pair';
import { CUSTOMIZE_IDENTITY_TEXTS, CUSTOMIZE_KIND_TEXTS, notesErrorDisplayText } from '../ideas_texts';
import {
  BLACK,
  BLACK_HEX,
  NEUTRAL_LINE_GREY,
  NOTE_DEFAULT_ACCENT,
  ORANGE,
  WHITE_HEX,
  rgbaOf,
} from '../../../../ui/design/named_colors';
import { DEFAULT_IDENTITY_COLOR } from '../ideas_colors';

export const QUICK_EMOJIS = ['📝', '📚', '💡', '🇹🇷', '🚀', '🎯', '🔬', '💼', '⚡', '🎨', '⭐', '🧠'] as const;

const BY_KIND = CUSTOMIZE_KIND_TEXTS;

const T = CUSTOMIZE_IDENTITY_TEXTS;

export interface CustomizeIdentityDialogProps extends IdentityDialogRequest {
  readonly close: () => void;
}

/** Below this row width, Reset and Cancel share a line above a full-width save button. */
export const IDENTITY_ACTIONS_NARROW_BELOW = 460;

/** How the action row lays out at a measured width; an unmeasured row (0) keeps one line. */
export function identityActionsLayout(width: number): 'stacked' | 'inline' {
  return width > 0 && width < IDENTITY_ACTIONS_NARROW_BELOW ? 'stacked' : 'inline';
}

export function CustomizeIdentityDialog(props: CustomizeIdentityDialogProps) {
  const nameRoot = useRef<HTMLDivElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);
  const stacked = identityActionsLayout(useElementSize(actionsRef).width) === 'stacked';
  useDialogName(nameRoot);
  const arabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const kind = BY_KIND[props.entityType];
  const [name, setName] = useState(props.initialName ?? '');
  const [caption, setCaption] = useState(props.initialCaption ?? '');
  const [icon, setIcon] = useState(props.initialIcon ?? '');
  const [hex, setHex] = useState(props.initialColor ?? DEFAULT_IDENTITY_COLOR);
  const [selected, setSelected] = useState<string | null>(props.initialColor ?? null);
  const [panel, setPanel] = useState(false);
  const [saving, setSaving] = useState(false);
  const [nameError, setNameError] = useState<string | null>(null);
  const savingRef = useRef(false);
  const mounted = useRef(true);
  const nameField = useRef<HTMLInputElement>(null);
  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => nameField.current?.focus());
    return () => {
      cancelAnimationFrame(frame);
      mounted.current = false;
    };
  }, []);

  const trimmedName = name.trim();
  const trimmedCaption = caption.trim();
  const trimmedIcon = icon.trim();
  const isGroup = props.entityType === 'group';
  const identity: Argb = resolveIdeaIdentityColor({
    customColor: selected,
    fallbackKey: trimmedName === '' ? null : trimmedName,
    defaultColor: props.entityType === 'note' ? NOTE_DEFAULT_ACCENT : ORANGE,
  });
  const accent = palette.accentOnSurface(identity);
  const onDark = TovrinAdaptivePalette.contrastRatio(BLACK, identity) >= 4.5;
  const ink = onDark ? BLACK_HEX : WHITE_HEX;

  const selectColor = (c: Argb) => {
    const text = P.colorToHex(c);
    setSelected(text);
    setHex(text);
  };

  const save = async () => {
    if (savingRef.current) return;
    if (trimmedName === '') {
      setNameError(pick(arabic, kind.empty));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setNameError(null);
    try {
      await props.onSave({
        name: trimmedName,
        caption: trimmedCaption === '' ? null : trimmedCaption,
        icon: trimmedIcon === '' ? null : trimmedIcon,
        color: selected,
      });
      if (mounted.current) props.close();
    } catch (error) {
      if (!mounted.current) return;
      const message = cleanErrorText(notesErrorDisplayText(arabic, error));
      setNameError(message);
      showTovrinSnack(pick(arabic, T.failed) + message, { kind: 'error' });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const Swatch = ({ color, big }: { color: Argb; big?: boolean }) => {
    const text = P.colorToHex(color);
    const on = selected === text;
    const check = TovrinAdaptivePalette.contrastRatio(BLACK, color) >= 4.5 ? BLACK_HEX : WHITE_HEX;
    return (
      <button
        type="button"
        className={styles.swatch}
        data-testid={big ? `spectrum_swatch_${text}` : `color_swatch_${text}`}
        aria-pressed={on}
        aria-label={text}
        style={{
          background: css(color),
          borderWidth: big && on ? 3 : 2,
          boxShadow: on ? `0 0 10px ${css(color)}` : undefined,
        }}
        onClick={() => {
          selectColor(color);
          if (!big) setPanel(false);
        }}
      >
        {on && <Check size={16} color={check} aria-hidden />}
      </button>
    );
  };

  return (
    <div ref={nameRoot} className={styles.dialog} style={{ maxInlineSize: 500, maxBlockSize: '90vh' }}>
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={18}>
        <div style={{ display: 'flex', flexDirection: 'column', maxBlockSize: 'calc(90vh - 36px)' }}>
          <div className={styles.dialogHead}>
            <span
              className={styles.iconButton}
              style={{ background: css(withAlpha(identity, 0.15)), color: css(accent) }}
              aria-hidden
            >
              {isGroup ? <Sparkles size={18} /> : <SlidersHorizontal size={18} />}
            </span>
            <div className={styles.grow}>
              <h2 className={styles.dialogTitle} id="identity_dialog_title">
                {pick(arabic, props.isCreating ? kind.create : kind.edit)}
              </h2>
              <div className={`${styles.small} ${styles.muted}`}>
                {pick(arabic, isGroup ? T.subGroup : T.subNote)}
              </div>
            </div>
            <button
              type="button"
              className={styles.iconButton}
              aria-label={pick(arabic, T.close)}
              onClick={props.close}
            >
              <X size={18} aria-hidden />
            </button>
          </div>
          <div className={styles.dialogBody} style={{ ['--field-accent' as string]: css(accent) }}>
            <TovrinGlassCard accentColor={identity} borderRadius={14} padding={12}>
              <div className={styles.row} style={{ justifyContent: 'space-between' }}>
                <span className={styles.label}>{pick(arabic, T.preview)}</span>
                <span className={styles.badge} style={{ color: css(accent) }}>
                  {pick(arabic, isGroup ? T.badgeGroup : T.badgeNote)}
                </span>
              </div>
              <div className={styles.row} style={{ marginBlockStart: 8 }} data-testid="identity_preview">
                <IdeaIdentityIcon
                  rawIcon={trimmedIcon === '' ? null : trimmedIcon}
                  color={identity}
                  size={40}
                  iconSize={20}
                  isGroup={isGroup}
                  isShared={false}
                  isPinned={false}
                />
                <div className={styles.grow}>
                  <div className={`${styles.oneLine} ${styles.bold}`}>
                    {trimmedName === ''
                      ? pick(arabic, isGroup ? T.untitledGroup : T.untitledNote)
                      : trimmedName}
                  </div>
                  {trimmedCaption !== '' && (
                    <div className={`${styles.oneLine} ${styles.small} ${styles.muted}`}>
                      {trimmedCaption}
                    </div>
                  )}
                </div>
              </div>
            </TovrinGlassCard>
            <label className={styles.label} htmlFor="identity_name_input">
              {pick(arabic, kind.nameLabel)}
            </label>
            <input
              id="identity_name_input"
              ref={nameField}
              data-testid="identity_name_input"
              className={styles.field}
              value={name}
              placeholder={pick(arabic, kind.hint)}
              aria-invalid={nameError !== null}
              aria-describedby={nameError !== null ? 'identity_name_error' : undefined}
              onChange={(e) => {
                setName(e.target.value);
                if (nameError !== null && e.target.value.trim() !== '') setNameError(null);
              }}
              onKeyDown={(e) => e.key === 'Enter' && void save()}
            />
            {nameError !== null && (
              <div id="identity_name_error" className={styles.error} role="alert">
                {nameError}
              </div>
            )}
            <label className={styles.label} htmlFor="identity_caption_input">
              {pick(arabic, T.captionLabel)}
            </label>
            <input
              id="identity_caption_input"
              data-testid="identity_caption_input"
              className={styles.field}
              value={caption}
              placeholder={pick(arabic, T.captionHint)}
              onChange={(e) => setCaption(e.target.value)}
            />
            <div className={styles.row} style={{ justifyContent: 'space-between' }}>
              <label className={styles.label} htmlFor="identity_icon_input">
                {pick(arabic, T.iconLabel)}
              </label>
              {trimmedIcon !== '' && (
                <button
                  type="button"
                  className={styles.textButton}
                  style={{ minBlockSize: 28 }}
                  onClick={() => setIcon('')}
                >
                  {pick(arabic, T.clear)}
                </button>
              )}
            </div>
            <div className={styles.row}>
              <input
                id="identity_icon_input"
                data-testid="identity_icon_input"
                className={styles.field}
                value={icon}
                placeholder={pick(arabic, T.iconHint)}
                onChange={(e) => setIcon(e.target.value)}
              />
              <IdeaIdentityIcon
                rawIcon={trimmedIcon === '' ? null : trimmedIcon}
                color={identity}
                size={44}
                iconSize={22}
                isGroup={isGroup}
                isShared={false}
                isPinned={false}
              />
            </div>
            <div className={styles.emojiRow} style={{ ['--option-accent' as string]: css(identity) }}>
              {QUICK_EMOJIS.map((e) => (
                <button
                  key={e}
                  type="button"
                  className={styles.emoji}
                  aria-pressed={trimmedIcon === e}
                  aria-label={e}
                  onClick={() => setIcon(e)}
                >
                  {e}
                </button>
              ))}
            </div>
            <div className={styles.row} style={{ justifyContent: 'space-between' }}>
              <span className={styles.label}>{pick(arabic, T.colorLabel)}</span>
              {selected !== null && (
                <span className={`${styles.small} ${styles.ltr}`} style={{ color: css(accent) }}>
                  {selected}
                </span>
              )}
            </div>
            <div className={styles.chips}>
              {P.presetColors.map((c) => (
                <Swatch key={c} color={c} />
              ))}
              <button
                type="button"
                className={styles.swatch}
                data-testid="custom_color_button"
                aria-pressed={panel}
                aria-label={pick(arabic, T.custom)}
                style={{
                  background: 'conic-gradient(red, yellow, lime, cyan, blue, magenta, red)',
                  borderColor: panel ? 'var(--tovrin-text-primary)' : 'transparent',
                  borderWidth: panel ? 3 : 2,
                }}
                onClick={() => setPanel((p) => !p)}
              >
                <Palette size={14} color={WHITE_HEX} aria-hidden />
              </button>
            </div>
            {panel && (
              <TovrinGlassCard borderRadius={14} padding={12}>
                <div className={styles.label} style={{ marginBlockEnd: 8 }}>
                  {pick(arabic, T.panel)}
                </div>
                <div className={styles.chips}>
                  {P.spectrumColors.map((c) => (
                    <Swatch key={c} color={c} big />
                  ))}
                </div>
                <div className={styles.row} style={{ marginBlockStart: 10 }}>
                  <span
                    aria-hidden
                    style={{
                      inlineSize: 36,
                      blockSize: 36,
                      borderRadius: 8,
                      background: css(identity),
                      flex: 'none',
                    }}
                  />
                  <input
                    data-testid="hex_color_input"
                    aria-label="HEX"
                    className={`${styles.field} ${styles.ltr}`}
                    value={hex}
                    placeholder="#RRGGBB"
                    onChange={(e) => {
                      setHex(e.target.value);
                      const parsed = P.hexToColor(e.target.value);
                      if (parsed !== null) setSelected(P.colorToHex(parsed));
                    }}
                  />
                </div>
              </TovrinGlassCard>
            )}
          </div>
          <div
            ref={actionsRef}
            className={styles.actions}
            data-layout={stacked ? 'stacked' : 'inline'}
            style={
              stacked
                ? { flexDirection: 'column', alignItems: 'stretch', flexWrap: 'nowrap' }
                : { justifyContent: 'space-between', flexWrap: 'nowrap' }
            }
          >
            <div className={styles.row} style={{ justifyContent: 'space-between', flex: '1 1 auto' }}>
              <button
                type="button"
                className={styles.textButton}
                data-testid="customize_identity_reset_button"
                onClick={() => {
                  setCaption('');
                  setIcon('');
                  setSelected(null);
                  setPanel(false);
                }}
              >
                {pick(arabic, T.reset)}
              </button>
              <button type="button" className={styles.textButton} onClick={props.close}>
                {pick(arabic, T.cancel)}
              </button>
            </div>
            <button
              type="button"
              data-testid="customize_identity_save_button"
              className={styles.filledButton}
              aria-busy={saving}
              style={{
                ...(trimmedName === ''
                  ? {
                      background: 'transparent',
                      border: `1px solid ${rgbaOf(NEUTRAL_LINE_GREY, 0.5)}`,
                      color: 'inherit',
                    }
                  : { background: css(identity), color: ink }),
                ...(stacked ? { inlineSize: '100%', justifyContent: 'center' } : {}),
              }}
              onClick={() => void save()}
            >
              {saving ? (
                <span className={`${styles.spinner} ${styles.spinnerSmall}`} aria-label="…" />
              ) : (
                pick(arabic, props.isCreating ? kind.save : T.saveEdit)
              )}
            </button>
          </div>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

export function showCustomizeIdentityDialog(request: IdentityDialogRequest): Promise<void> {
  return showTovrinDialog<void>(({ close }) => (
    <CustomizeIdentityDialog {...request} close={() => close()} />
  )).then(() => undefined);
}
