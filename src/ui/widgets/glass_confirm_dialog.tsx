// The destructive yes-or-no question on an elevated glass card: a title, the question, Cancel
// (focused first) and a red confirm button. The page passes its texts and its own class names
// and spacing, so the card keeps the look of the page that asks.

import type { CSSProperties } from 'react';
import { css } from '../../domain/color';
import { WHITE_HEX } from '../design/named_colors';
import { useTovrinPalette } from '../design/scope';
import { TovrinGlassCard } from '../design/visuals';
import { showTovrinDialog } from './dialog';
import { pick, type TextPair } from '../../l10n/text_pair';

/**
 * What a page's question always says and how it looks: its texts, the confirm button's test
 * id, and the page's class names and inline spacing for the card's parts.
 */
export interface GlassConfirmSpec {
  readonly title: TextPair;
  readonly cancel: TextPair;
  readonly confirm: TextPair;
  readonly confirmTestId: string;
  readonly rootClass?: string;
  readonly rootStyle?: CSSProperties;
  readonly titleClass?: string;
  readonly titleStyle?: CSSProperties;
  readonly actionsClass?: string;
  readonly actionsStyle?: CSSProperties;
  /** Both buttons' class. */
  readonly buttonClass: string;
  /** The Cancel button's class after `buttonClass`. */
  readonly cancelClass: string;
}

export function GlassConfirmDialog({
  spec,
  ar,
  message,
  answer,
}: {
  spec: GlassConfirmSpec;
  ar: boolean;
  message: string;
  answer: (yes: boolean) => void;
}) {
  const palette = useTovrinPalette();
  const title = pick(ar, spec.title);
  return (
    <div
      className={spec.rootClass}
      role="alertdialog"
      aria-label={title}
      style={{ maxInlineSize: 440, ...spec.rootStyle }}
    >
      <TovrinGlassCard variant="elevated" borderRadius={22} padding={22}>
        <h2 className={spec.titleClass} style={spec.titleStyle}>
          {title}
        </h2>
        <p>{message}</p>
        <div className={spec.actionsClass} style={{ justifyContent: 'flex-end', ...spec.actionsStyle }}>
          <button
            type="button"
            className={`${spec.buttonClass} ${spec.cancelClass}`}
            onClick={() => answer(false)}
            autoFocus
          >
            {pick(ar, spec.cancel)}
          </button>
          <button
            type="button"
            className={spec.buttonClass}
            style={{ background: css(palette.red), color: WHITE_HEX }}
            data-testid={spec.confirmTestId}
            onClick={() => answer(true)}
          >
            {pick(ar, spec.confirm)}
          </button>
        </div>
      </TovrinGlassCard>
    </div>
  );
}

/** Asks the question in a dialog; true only when the person confirmed. */
export async function showGlassConfirm(
  spec: GlassConfirmSpec,
  ar: boolean,
  message: string,
): Promise<boolean> {
  const answer = await showTovrinDialog<boolean>(({ close }) => (
    <GlassConfirmDialog spec={spec} ar={ar} message={message} answer={close} />
  ));
  return answer === true;
}
