// Small pieces the economy, system controls and user directory cards share: a switch row, the
// controller hooks, the form section that ends in the save button, the width the cards lay out
// by and the row their two sections share.

import {
  useEffect,
  useId,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { Save } from 'lucide-react';
import type { PublicRuntimeConfig } from '../../updates/domain/public_runtime_config';
import type { AdminRepository } from '../data/admin_repository';
import type { SystemTelemetry } from '../domain/admin_models';
import { cardsText, type AdminCardsTextKey } from './admin_texts';
import { devAt, devCss, devTextStyles, useDevConsolePalette } from './console_kit';
import { DevSectionCard } from './console_cards';
import { DevSubmitFooter } from './console_buttons';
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

/** What a runtime-configuration card's controller is fed and told. */
interface RuntimeConfigController {
  reattach(): void;
  dispose(): void;
  setInputs(telemetry: SystemTelemetry | null, confirmed: PublicRuntimeConfig | null): void;
}

/**
 * The card's controller over the runtime configuration, made once with the latest props for
 * its callbacks, and given the telemetry and confirmed configuration as they change.
 */
export function useRuntimeConfigController<
  P extends RuntimeConfigCardProps,
  C extends RuntimeConfigController,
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

/**
 * A section of a runtime-configuration card: its fields in a column, then the feedback of the
 * last save, when there is one, over the full-width save button.
 */
export function RuntimeConfigForm<F extends { kind: string }>({
  state,
  feedbackText,
  feedbackTestId,
  saveTestId,
  saveLabel,
  onSave,
  children,
  ...card
}: Omit<Parameters<typeof DevSectionCard>[0], 'testId'> & {
  testId: string;
  state: { readonly feedback: F | null; readonly saving: boolean };
  feedbackText: (feedback: F) => string;
  feedbackTestId: string;
  saveTestId: string;
  saveLabel: string;
  onSave: () => void;
}): ReactElement {
  const feedback = state.feedback;
  return (
    <DevSectionCard {...card}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {children}
        <DevSubmitFooter
          feedback={feedback && { message: feedbackText(feedback), isError: feedback.kind === 'error' }}
          feedbackTestId={feedbackTestId}
          testId={saveTestId}
          label={saveLabel}
          icon={Save}
          busy={state.saving}
          style={{ minHeight: 50, borderRadius: 14 }}
          onSubmit={onSave}
        />
      </div>
    </DevSectionCard>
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

/**
 * What a runtime-configuration card draws with, its controller's state aside: the controller,
 * the language, palette and texts, and whether its two sections stand side by side (from
 * `sideBySideMin` px of measured width).
 */
export function useRuntimeConfigWorkspace<
  P extends RuntimeConfigCardProps,
  C extends RuntimeConfigController,
>(props: P, make: (latest: RefObject<P>) => C, sideBySideMin: number) {
  const controller = useRuntimeConfigController(props, make);
  const ar = useTovrinIsArabic();
  const p = useDevConsolePalette();
  const [ref, width] = useCardWidth();
  const t = (k: AdminCardsTextKey) => cardsText(ar, k);
  return { controller, ar, p, t, ref, wide: width >= sideBySideMin };
}

/** Two sections in a row, sharing the width by `grow`, when `wide`; one over the other otherwise. */
export function SideBySide({
  wide,
  grow,
  children: [start, end],
  style,
  ...rest
}: Omit<HTMLAttributes<HTMLDivElement>, 'children'> & {
  ref?: Ref<HTMLDivElement>;
  wide: boolean;
  grow: readonly [number, number];
  children: [ReactNode, ReactNode];
}): ReactElement {
  return (
    <div
      {...rest}
      style={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'flex-start' : 'stretch',
        gap: 24,
        ...style,
      }}
    >
      <div style={{ flex: wide ? `${grow[0]} 1 0` : undefined, minWidth: 0 }}>{start}</div>
      <div style={{ flex: wide ? `${grow[1]} 1 0` : undefined, minWidth: 0 }}>{end}</div>
    </div>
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
