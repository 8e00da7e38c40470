/*
 * Shows a button that opens a menu of actions beside itself. Opening measures the button, asks the
 * caller for the entries and stores both as one snapshot, which the menu is then drawn from.
 * Closing has two parts: the menu's result clears `open` and hands a choice to the caller, while
 * its closed callback takes the menu out of the tree. Both parts check `mounted` first, because
 * either may arrive after the button has gone.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { EllipsisVertical } from 'lucide-react';
import { css, withAlpha } from '../../domain/color';
import { TovrinAnchoredMenu, TovrinPopupMenuEntry, type Rect } from '../design/anchored_menu';
import { useIsDarkTovrin, useTovrinIsArabic } from '../design/scope';

export {
  TovrinPopupMenuDivider,
  TovrinPopupMenuDividerEntry,
  TovrinPopupMenuEntry,
  TovrinPopupMenuItem,
} from '../design/anchored_menu';
import { TovrinTooltip } from './tooltip';
import { WHITE_HEX, LABEL_LIGHT, WHITE, paletteArgb } from '../design/named_colors';
import { pick } from '../../l10n/text_pair';
import { APP_WIDGETS_TEXTS } from './app_widgets_texts';

/** An overflow button whose menu lists item actions. */
export function TovrinPopupMenuButton<T>({
  icon,
  itemBuilder,
  onSelected,
  padding = 8,
  tooltip,
  minWidth = 160,
  testId,
}: {
  icon?: ReactNode;
  itemBuilder: () => readonly TovrinPopupMenuEntry<T>[];
  onSelected: (value: T) => void;
  padding?: number | { inline: number; block: number };
  tooltip?: string;
  minWidth?: number;
  testId?: string;
}) {
  const dark = useIsDarkTovrin();
  const isAr = useTovrinIsArabic();
  // Position and entries are fixed when the menu opens, so a new `itemBuilder` does not change a
  // menu already showing. `id` becomes the React key, so a later opening mounts a fresh menu.
  const [menu, setMenu] = useState<{
    anchor: Rect;
    entries: readonly TovrinPopupMenuEntry<T>[];
    id: number;
  } | null>(null);
  // Kept apart from `menu`: the button stops looking open as soon as a result arrives, while the
  // menu stays mounted until it reports that it has closed.
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLButtonElement>(null);
  const mounted = useRef(true);
  const onSelectedRef = useRef(onSelected);
  // Refreshed on each render, so `onResult` can keep one identity and still call the newest
  // handler.
  onSelectedRef.current = onSelected;
  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect a second time, which
    // would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openMenu = () => {
    const el = ref.current;
    if (!el || open || !el.isConnected) return;
    const entries = itemBuilder();
    // An empty list opens nothing, and `open` stays false.
    if (entries.length === 0) return;
    const r = el.getBoundingClientRect();
    setOpen(true);
    setMenu({
      anchor: { left: r.left, top: r.top, width: r.width, height: r.height },
      entries,
      id: Date.now(),
    });
  };

  const onResult = useCallback((result: { value: T | null } | null) => {
    if (!mounted.current) return;
    setOpen(false);
    // A null result means no choice was made. A result object is passed on even when its `value`
    // is null.
    if (result) onSelectedRef.current(result.value as T);
  }, []);

  const label = tooltip ?? pick(isAr, APP_WIDGETS_TEXTS.moreOptions);
  // CSS puts the block padding first: `{ inline: 12, block: 4 }` becomes "4px 12px".
  const pad = typeof padding === 'number' ? `${padding}px` : `${padding.block}px ${padding.inline}px`;
  const iconColor = open
    ? dark
      ? WHITE_HEX
      : css(paletteArgb.light.textPrimary)
    : dark
      ? css(withAlpha(WHITE, 0.54))
      : css(LABEL_LIGHT);
  return (
    <>
      <TovrinTooltip message={label}>
        <button
          ref={ref}
          type="button"
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={open}
          data-testid={testId}
          onClick={openMenu}
          onKeyDown={(e) => {
            if (e.key === 'ArrowDown') {
              // Keeps the arrow key from scrolling the page as well.
              e.preventDefault();
              openMenu();
            }
          }}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: pad,
            border: 'none',
            background: 'transparent',
            borderRadius: 999,
            cursor: 'pointer',
            color: iconColor,
            lineHeight: 0,
          }}
        >
          {icon ?? <EllipsisVertical size={20} color={iconColor} aria-hidden />}
        </button>
      </TovrinTooltip>
      {menu && (
        <TovrinAnchoredMenu<T>
          key={menu.id}
          anchor={menu.anchor}
          content={{ mode: 'popup', entries: menu.entries, minWidth }}
          onResult={onResult}
          onClosed={() => mounted.current && setMenu(null)}
          returnFocus={ref.current}
        />
      )}
    </>
  );
}
