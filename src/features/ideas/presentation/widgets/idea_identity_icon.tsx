// The small square badge of a note, group or category: a known icon, the icon text itself
// (usually an emoji) or a fallback by pinned and shared state.

import type { LucideIcon } from 'lucide-react';
import {
  BookOpen,
  Brain,
  Briefcase,
  BriefcaseBusiness,
  Code,
  FileText,
  FlaskConical,
  Folder,
  FolderOpen,
  Heart,
  Inbox,
  Lightbulb,
  Palette,
  Pin,
  UsersRound,
} from 'lucide-react';
import { css, withAlpha, type Argb } from '../../../../domain/color';
import { identityGlyph, type IdentityFallbackIcon, type IdentityIconName } from '../identity_visuals';

/**
 * Typed over both name sets, so a new identity or fallback name won't compile until it has an icon
 * here. The keys are the names `identityGlyph` returns, not the icon library's own: 'work' draws
 * Briefcase, 'business' BriefcaseBusiness.
 */
export const IDENTITY_ICONS: Readonly<Record<IdentityIconName | IdentityFallbackIcon, LucideIcon>> = {
  folder: Folder,
  lightbulb: Lightbulb,
  work: Briefcase,
  psychology: Brain,
  menu_book: BookOpen,
  science: FlaskConical,
  palette: Palette,
  code: Code,
  business: BriefcaseBusiness,
  favorite: Heart,
  inbox: Inbox,
  description: FileText,
  push_pin: Pin,
  folder_shared: FolderOpen,
  note_shared: UsersRound,
};

export function IdeaIdentityIcon({
  rawIcon,
  color,
  size,
  iconSize,
  isGroup,
  isShared,
  isPinned,
}: {
  rawIcon: string | null | undefined;
  color: Argb;
  /**
   * Side length in pixels; the corner radius scales with it, so the note card's 28 gives 28 × 0.28
   * = 7.84.
   */
  size: number;
  /**
   * Sets both the drawn icon's size and the font size, so an emoji and an icon come out at a
   * similar scale.
   */
  iconSize: number;
  isGroup: boolean;
  isShared: boolean;
  isPinned: boolean;
}) {
  const glyph = identityGlyph(rawIcon, { isGroup, isShared, isPinned });
  // A text glyph has no icon to look up; it is printed as it stands. `name` can be read only once
  // the kind is known not to be 'text'.
  const Icon = glyph.kind === 'text' ? null : IDENTITY_ICONS[glyph.name];
  return (
    <span
      aria-hidden
      data-identity-glyph={glyph.kind === 'text' ? 'text' : glyph.name}
      style={{
        inlineSize: size,
        blockSize: size,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: size * 0.28,
        background: css(withAlpha(color, 0.15)),
        border: `1px solid ${css(withAlpha(color, 0.35))}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: iconSize,
        lineHeight: 1,
      }}
    >
      {Icon ? <Icon size={iconSize} color={css(color)} /> : glyph.kind === 'text' ? glyph.text : null}
    </span>
  );
}
