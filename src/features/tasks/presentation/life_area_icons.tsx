// Material icon names of life areas drawn with the app's icon set, and the one rule both
// callers follow: an emoji is drawn as text.

import {
  Brain,
  Briefcase,
  Code,
  Dumbbell,
  Eye,
  Flower2,
  Folder,
  Globe,
  GraduationCap,
  Heart,
  Layers,
  Lightbulb,
  Palette,
  PersonStanding,
  Target,
  Users,
  Wallet,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import { LifeAreaIconHelper, type LifeAreaIconName } from '../domain/life_area_icon';

/**
 * Keying the record by LifeAreaIconName means a name added to that type without an entry here
 * fails to compile, so the lookup in LifeAreaGlyph needs no fallback glyph.
 */
export const LIFE_AREA_GLYPHS: Readonly<Record<LifeAreaIconName, LucideIcon>> = {
  favorite: Heart,
  work: Briefcase,
  psychology: Brain,
  fitness_center: Dumbbell,
  directions_run: PersonStanding,
  account_balance_wallet: Wallet,
  school: GraduationCap,
  lightbulb_outline: Lightbulb,
  palette: Palette,
  code: Code,
  people: Users,
  self_improvement: Flower2,
  bolt: Zap,
  track_changes: Target,
  public: Globe,
  layers: Layers,
  folder_outlined: Folder,
  visibility_outlined: Eye,
};

export function LifeAreaGlyph({
  icon,
  name,
  size = 20,
}: {
  icon: string | null;
  name: string;
  size?: number;
}) {
  // The emoji test runs first, so a stored emoji returns as text and never reaches the icon
  // lookup. The later icon!.trim() relies on isEmoji being false for null.
  if (LifeAreaIconHelper.isEmoji(icon)) {
    return (
      <span aria-hidden style={{ fontSize: size, lineHeight: 1 }}>
        {icon!.trim()}
      </span>
    );
  }
  // The local name is capitalised because JSX reads a lower-case tag as a DOM element.
  const Glyph = LIFE_AREA_GLYPHS[LifeAreaIconHelper.resolveIconData(icon, name)];
  return <Glyph size={size} aria-hidden />;
}
