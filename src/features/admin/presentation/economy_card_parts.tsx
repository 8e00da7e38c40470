// Small pieces the economy, system controls and user directory cards share: a choice chip, a
// switch row, the controller hook and the width the cards lay out by.

import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useElementSize } from '../../../ui/design/use_element_size';
import { DEV_MONO_FONT, devAt, devCss, devTextStyles, useDevConsolePalette, type Argb } from './console_kit';
import { WHITE_HEX } from '../../../ui/design/named_colors';

/**
 * Under right-to-left text, figures with their unit ("12,345 XP", "+250 XP", "1.5x") are kept
 * in their own left-to-right runs, so the bidi algorithm does not move the unit to the front.
 */
export function isolateFigures(text: string, rtl: boolean): string {
  if (!rtl) return text;
  return text.replace(/[+-]?\d[\d,.]*x?(?: XP)?/g, (m) => `\u2066${m}\u2069`);
}

/** A controller made once per mount; React's replayed mount effects re-attach it. */
export function useCardController<C extends { reattach(): void; dispose(): void }>(make: () => C): C {
  const [controller] = useState(make);
  useEffect(() => {
    controller.reattach();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The latest value, for callbacks a long-lived controller calls. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** The width a card has to lay out in; 0 until measured. */
export function useCardWidth(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  return [ref, useElementSize(ref).width];
}

export function CardChip({
  label,
  selected,
  color,
  onSelect,
  testId,
  mono = true,
}: {
  label: string;
  selected: boolean;
  color?: Argb;
  onSelect: () => void;
  testId?: string;
  mono?: boolean;
}): ReactElement {
  const p = useDevConsolePalette();
  const c = color ?? p.accent;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onSelect}
      style={{
        ...devTextStyles.labelMedium,
        fontFamily: mono ? DEV_MONO_FONT : undefined,
        fontWeight: 700,
        cursor: 'pointer',
        padding: '7px 14px',
        borderRadius: 999,
        color: devCss(selected ? c : p.textSecondary),
        background: devCss(selected ? devAt(c, p.isDark ? 0.18 : 0.12) : p.surfaceMuted),
        border: `1px solid ${devCss(selected ? devAt(c, 0.5) : p.border)}`,
      }}
    >
      {label}
    </button>
  );
}

/** A labelled switch row for a grouped list; `leading` stands before the label. */
export function CardSwitch({
  label,
  checked,
  onChange,
  testId,
  leading,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  testId: string;
  leading?: ReactNode;
}): ReactElement {
  const p = useDevConsolePalette();
  const labelId = useId();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 48,
        ...devTextStyles.bodyMedium,
        fontWeight: 600,
        color: devCss(p.textPrimary),
      }}
    >
      {leading}
      <span id={labelId} style={{ flex: 1, minWidth: 0 }}>
        {label}
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        data-testid={testId}
        onClick={() => onChange(!checked)}
        style={{
          flex: 'none',
          position: 'relative',
          width: 42,
          height: 24,
          padding: 0,
          border: 'none',
          cursor: 'pointer',
          borderRadius: 12,
          background: devCss(checked ? p.accent : devAt(p.textMuted, 0.35)),
          transition: 'background 150ms',
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: 3,
            insetInlineStart: checked ? 21 : 3,
            width: 18,
            height: 18,
            borderRadius: 9,
            background: WHITE_HEX,
            transition: 'inset-inline-start 150ms',
          }}
        />
      </button>
    </div>
  );
}
