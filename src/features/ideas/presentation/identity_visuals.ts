// How a note's, group's or category's stored icon and colour texts become an icon and a colour.
// Pure and cheap: every card calls these on every render.

import { TovrinCardTokens } from '../../../ui/design/card_tokens';
import type { Argb } from '../../../domain/color';
import type { IdeaDetail } from '../domain/idea_models';
import { ORANGE } from '../../../ui/design/named_colors';

export const IDENTITY_ORANGE: Argb = ORANGE;

/** The icon names a stored icon text may hold, in their fixed order. */
export const IDENTITY_ICON_NAMES = [
  'folder',
  'lightbulb',
  'work',
  'psychology',
  'menu_book',
  'science',
  'palette',
  'code',
  'business',
  'favorite',
  'inbox',
  'description',
] as const;
export type IdentityIconName = (typeof IDENTITY_ICON_NAMES)[number];

/** What a badge draws when no icon text was chosen. */
export type IdentityFallbackIcon = 'push_pin' | 'folder' | 'description' | 'folder_shared' | 'note_shared';

export type IdentityGlyph =
  | { readonly kind: 'icon'; readonly name: IdentityIconName }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'fallback'; readonly name: IdentityFallbackIcon };

const NAMES: ReadonlySet<string> = new Set(IDENTITY_ICON_NAMES);

export function identityGlyph(
  rawIcon: string | null | undefined,
  flags: { readonly isGroup: boolean; readonly isShared: boolean; readonly isPinned: boolean },
): IdentityGlyph {
  const trimmed = (rawIcon ?? '').trim();
  if (trimmed !== '') {
    return NAMES.has(trimmed)
      ? { kind: 'icon', name: trimmed as IdentityIconName }
      : { kind: 'text', text: trimmed };
  }
  if (flags.isPinned) return { kind: 'fallback', name: 'push_pin' };
  if (!flags.isShared) return { kind: 'fallback', name: flags.isGroup ? 'folder' : 'description' };
  return { kind: 'fallback', name: flags.isGroup ? 'folder_shared' : 'note_shared' };
}

const opaqueOf = (hex: string): Argb => (0xff000000 | Number.parseInt(hex, 16)) >>> 0;

export const TovrinIdentityColorPresets = {
  presetColors: [
    '7E57C2',
    'FF5722',
    '00BFA5',
    'AEEA00',
    '00E5FF',
    '149CFF',
    'FF3155',
    'F03B8C',
    'FF9500',
  ].map(opaqueOf) as readonly Argb[],
  spectrumColors: [
    '8B5CF6',
    '6366F1',
    '3B82F6',
    '0EA5E9',
    '06B6D4',
    '14B8A6',
    '10B981',
    '22C55E',
    '84CC16',
    'EAB308',
    'F59E0B',
    'F97316',
    'FF5722',
    'EF4444',
    'E11D48',
    'EC4899',
    'D946EF',
    'A855F7',
  ].map(opaqueOf) as readonly Argb[],

  /** Six or eight hex digits once every "#" is dropped; anything else is no colour. */
  hexToColor(text: string | null | undefined): Argb | null {
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return null;
    let digits = trimmed.replace(/#/g, '');
    if (digits.length !== 6 && digits.length !== 8) return null;
    if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
    if (digits.length === 6) digits = `FF${digits}`;
    return Number.parseInt(digits, 16) >>> 0;
  },

  /** "#RRGGBB" in upper case; alpha is not written. */
  colorToHex(color: Argb): string {
    const pair = (shift: number) => ((color >>> shift) & 0xff).toString(16).padStart(2, '0');
    return `#${pair(16)}${pair(8)}${pair(0)}`.toUpperCase();
  },
};

/** The stored colour when it reads as one, else a colour derived from a name, else the default. */
export function resolveIdeaIdentityColor(args: {
  readonly customColor?: string | null;
  readonly defaultColor?: Argb;
  readonly fallbackKey?: string | null;
  readonly fallbackSeed?: string | null;
}): Argb {
  const custom = args.customColor;
  if (custom !== null && custom !== undefined && custom.trim() !== '') {
    const parsed = TovrinIdentityColorPresets.hexToColor(custom);
    if (parsed !== null) return parsed;
  }
  const text =
    args.fallbackKey !== null && args.fallbackKey !== undefined ? args.fallbackKey : args.fallbackSeed;
  if (text !== null && text !== undefined && text.trim() !== '') {
    return TovrinCardTokens.resolveCategoryColor(text);
  }
  return args.defaultColor ?? IDENTITY_ORANGE;
}

/** A note's colour: its own, orange when pinned, else one derived from its first group or title. */
export function noteIdentityColor(detail: IdeaDetail): Argb {
  const note = detail.idea;
  const fallbackKey = detail.spaces[0]?.name ?? null;
  if ((note.color ?? '').trim() !== '') {
    return resolveIdeaIdentityColor({ customColor: note.color, fallbackKey, fallbackSeed: note.title });
  }
  if (note.isPinned) return IDENTITY_ORANGE;
  return resolveIdeaIdentityColor({ fallbackKey, fallbackSeed: note.title });
}
