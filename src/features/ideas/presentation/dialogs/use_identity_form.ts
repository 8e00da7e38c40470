// What the customize-identity dialog holds while it is open: the typed name, caption, icon and
// colour, the colour they make, and the save that hands them to the caller and keeps them on a
// failure.

import { useEffect, useRef, useState } from 'react';
import type { Argb } from '../../../../domain/color';
import { useTovrinIsArabic, useTovrinPalette } from '../../../../ui/design/scope';
import { TovrinAdaptivePalette } from '../../../../ui/design/theme';
import { showTovrinSnack } from '../../../../ui/widgets/snack';
import type { IdentityDialogRequest } from '../../application/notes_screen_host';
import { TovrinIdentityColorPresets as P, resolveIdeaIdentityColor } from '../identity_visuals';
import { cleanErrorText } from '../../domain/notes_rules';
import { pick } from '../../../../l10n/text_pair';
import { CUSTOMIZE_IDENTITY_TEXTS, CUSTOMIZE_KIND_TEXTS, notesErrorDisplayText } from '../ideas_texts';
import { BLACK, BLACK_HEX, NOTE_DEFAULT_ACCENT, ORANGE, WHITE_HEX } from '../../../../ui/design/named_colors';
import { DEFAULT_IDENTITY_COLOR } from '../ideas_colors';

export type IdentityForm = ReturnType<typeof useIdentityForm>;

export function useIdentityForm(request: IdentityDialogRequest, close: () => void) {
  const arabic = useTovrinIsArabic();
  const palette = useTovrinPalette();
  const kind = CUSTOMIZE_KIND_TEXTS[request.entityType];
  const [name, setName] = useState(request.initialName ?? '');
  const [caption, setCaption] = useState(request.initialCaption ?? '');
  const [icon, setIcon] = useState(request.initialIcon ?? '');
  const [hex, setHex] = useState(request.initialColor ?? DEFAULT_IDENTITY_COLOR);
  const [selected, setSelected] = useState<string | null>(request.initialColor ?? null);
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
  const identity: Argb = resolveIdeaIdentityColor({
    customColor: selected,
    fallbackKey: trimmedName === '' ? null : trimmedName,
    defaultColor: request.entityType === 'note' ? NOTE_DEFAULT_ACCENT : ORANGE,
  });
  const onDark = TovrinAdaptivePalette.contrastRatio(BLACK, identity) >= 4.5;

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
      await request.onSave({
        name: trimmedName,
        caption: trimmedCaption === '' ? null : trimmedCaption,
        icon: trimmedIcon === '' ? null : trimmedIcon,
        color: selected,
      });
      if (mounted.current) close();
    } catch (error) {
      if (!mounted.current) return;
      const message = cleanErrorText(notesErrorDisplayText(arabic, error));
      setNameError(message);
      showTovrinSnack(pick(arabic, CUSTOMIZE_IDENTITY_TEXTS.failed) + message, { kind: 'error' });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return {
    arabic,
    kind,
    isGroup: request.entityType === 'group',
    name,
    caption,
    icon,
    hex,
    selected,
    panel,
    saving,
    nameError,
    nameField,
    trimmedName,
    trimmedCaption,
    trimmedIcon,
    /** The colour shown: the one picked, else one drawn from the name, else the kind's default. */
    identity,
    accent: palette.accentOnSurface(identity),
    /** The text that reads on the identity colour. */
    ink: onDark ? BLACK_HEX : WHITE_HEX,
    save,
    editName(value: string) {
      setName(value);
      if (nameError !== null && value.trim() !== '') setNameError(null);
    },
    setCaption,
    setIcon,
    selectColor(c: Argb) {
      const text = P.colorToHex(c);
      setSelected(text);
      setHex(text);
    },
    /** Typed hex text is kept as typed; it becomes the colour once it reads as one. */
    editHex(value: string) {
      setHex(value);
      const parsed = P.hexToColor(value);
      if (parsed !== null) setSelected(P.colorToHex(parsed));
    },
    setPanel,
    /** Reset keeps the name: caption, icon and colour go back to none. */
    reset() {
      setCaption('');
      setIcon('');
      setSelected(null);
      setPanel(false);
    },
  };
}
