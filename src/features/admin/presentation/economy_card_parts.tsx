// Small pieces the economy, system controls and user directory cards share: a choice chip, a
// switch row, the controller hooks, the save footer and the width the cards lay out by.

import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { useElementSize } from '../../../ui/design/use_element_size';
import { Save } from 'lucide-react';
import type { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import type { AdminRepository } from '../data/admin_repository';
import type { SystemTelemetry } from '../domain/admin_models';
import {
  DEV_MONO_FONT,
  DevFeedbackBanner,
  DevFilledButton,
  devAt,
  devCss,
  devTextStyles,
  useDevConsolePalette,
  type Argb,
} from './console_kit';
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

/** What a card that edits part of the runtime configuration is given. */
export interface RuntimeConfigCardProps {
  repository: AdminRepository;
  telemetry: SystemTelemetry | null;
  /** The configuration the backend last confirmed; sent for the values this card does not edit. */
  runtimeConfig?: PublicRuntimeConfig | null;
  onRuntimeConfigSaved: (config: PublicRuntimeConfig) => void;
}

/**
 * The card's controller over the runtime configuration, made once with the latest props for
 * its callbacks, and given the telemetry and confirmed configuration as they change.
 */
export function useRuntimeConfigController<
  P extends RuntimeConfigCardProps,
  C extends {
    reattach(): void;
    dispose(): void;
    setInputs(telemetry: SystemTelemetry | null, confirmed: PublicRuntimeConfig | null): void;
  },
>(props: P, make: (latest: RefObject<P>) => C): C {
  const latest = useLatest(props);
  const controller = useCardController(() => {
    const c = make(latest);
    c.setInputs(props.telemetry, props.runtimeConfig ?? null);
    return c;
  });
  useEffect(() => {
    controller.setInputs(props.telemetry, props.runtimeConfig ?? null);
  }, [controller, props.telemetry, props.runtimeConfig]);
  return controller;
}

/** The feedback of the last save, when there is one, above the card's full-width save button. */
export function RuntimeConfigSaveFooter({
  feedback,
  feedbackTestId,
  saveTestId,
  label,
  saving,
  onSave,
}: {
  feedback: { message: string; isError: boolean } | null;
  feedbackTestId: string;
  saveTestId: string;
  label: string;
  saving: boolean;
  onSave: () => void;
}): ReactElement {
  const p = useDevConsolePalette();
  return (
    <>
      {feedback && (
        <DevFeedbackBanner testId={feedbackTestId} message={feedback.message} isError={feedback.isError} />
      )}
      <DevFilledButton
        testId={saveTestId}
        label={label}
        icon={Save}
        color={p.accent}
        fullWidth
        busy={saving}
        style={{ minHeight: 50, borderRadius: 14 }}
        onClick={onSave}
      />
    </>
  );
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
