import { readFileSync } from 'node:fs';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import {
  CalendarDays,
  Check,
  EllipsisVertical,
  FolderOpen,
  MapPin,
  Pause,
  Play,
  Timer,
  UserPlus,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { describe, expect, it } from 'vitest';
import type { TaskCardIconName } from './task_card_icon';

// The icon set's own drawing of each card icon.
const SOURCES: Record<TaskCardIconName, LucideIcon> = {
  calendar: CalendarDays,
  check: Check,
  menu: EllipsisVertical,
  folder: FolderOpen,
  pin: MapPin,
  pause: Pause,
  play: Play,
  timer: Timer,
  userPlus: UserPlus,
  users: Users,
};

const css = readFileSync(new URL('./task_card_icons.module.css', import.meta.url), 'utf8');

/** The SVG of a class's mask in the stylesheet, decoded. */
function maskOf(name: string): string | null {
  const rule = new RegExp(`\\.${name} \\{\\s*mask-image: url\\("data:image/svg\\+xml,([^"]*)"\\);`).exec(css);
  return rule === null ? null : decodeURIComponent(rule[1]!).replaceAll("'", '"');
}

describe('task card icons', () => {
  it.each(Object.entries(SOURCES))('%s draws the icon set outline at its stroke', (name, icon) => {
    const svg = renderToStaticMarkup(createElement(icon));
    const mask = maskOf(name);
    expect(mask).not.toBeNull();
    // Shapes as the icon set draws them; the mask only needs their coverage, so stroked in black.
    expect(mask!.replace(/^<svg[^>]*>/, '')).toBe(svg.replace(/^<svg[^>]*>/, ''));
    const open = /^<svg([^>]*)>/.exec(mask!)![1]!;
    for (const attribute of [
      'viewBox="0 0 24 24"',
      'fill="none"',
      'stroke-width="2"',
      'stroke-linecap="round"',
      'stroke-linejoin="round"',
    ]) {
      expect(svg).toContain(attribute);
      expect(open).toContain(attribute);
    }
  });
});
