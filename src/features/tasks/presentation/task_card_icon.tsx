// The card's icons as one masked element each, painted in the text colour: the same outlines
// as the icon set's, where each drawn as inline SVG costs a card a dozen and more elements to
// style and lay out. `task_card_icons.module.css` holds the outlines.

import type { CSSProperties, ReactElement } from 'react';
import icons from './task_card_icons.module.css';

export type TaskCardIconName =
  'calendar' | 'check' | 'menu' | 'folder' | 'pin' | 'pause' | 'play' | 'timer' | 'userPlus' | 'users';

export type TaskCardIconSize = 11 | 14 | 15 | 16 | 18 | 20;

/** An icon of `size` px; `color` paints it where the text colour is not its own. */
export function cardIcon(name: TaskCardIconName, size: TaskCardIconSize, color?: string): ReactElement {
  const style: CSSProperties | undefined = color === undefined ? undefined : { color };
  return (
    <span aria-hidden className={`${icons.icon} ${icons[name]} ${icons[`size${size}`]}`} style={style} />
  );
}
