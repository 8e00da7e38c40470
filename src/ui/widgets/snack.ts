import type { ReactNode } from 'react';
import {
  tovrinAppMessenger,
  type TovrinMessengerState,
  type TovrinSnackBarHandle,
  type TovrinSnackBarSpec,
} from '../navigation/navigator';
import { SNACK_ERROR_HEX, WHITE_HEX } from '../design/named_colors';

/** `error` is the white-on-red bar of a failed action; `plain` takes the theme's snack colours. */
export type TovrinSnackKind = 'plain' | 'error';

export interface TovrinSnackOptions {
  readonly kind?: TovrinSnackKind;
  /** The bar's fill and text colour; each wins over the kind's. */
  readonly background?: string;
  readonly color?: string;
  readonly fontFamily?: string;
  /** Milliseconds on screen; the host's default (4 s) when absent. */
  readonly duration?: number;
  readonly action?: { readonly label: string; readonly onPressed: () => void };
  /**
   * Wait behind the bar that is showing instead of removing it first. Removing is the default:
   * a new outcome makes the older one stale.
   */
  readonly queue?: boolean;
  /**
   * The host to show on, for a caller that took it before an await or from its view; the
   * app-level host when absent. Null means the view has none, and nothing is shown.
   */
  readonly messenger?: TovrinMessengerState | null;
}

/**
 * Shows a floating snack bar with `content` on the app's (or the given) host. Answers the bar's
 * handle, or null when there is no host to show it on.
 */
export function showTovrinSnack(
  content: ReactNode,
  options: TovrinSnackOptions = {},
): TovrinSnackBarHandle | null {
  const messenger = options.messenger === undefined ? tovrinAppMessenger() : options.messenger;
  if (!messenger) return null;
  const error = options.kind === 'error';
  const background = options.background ?? (error ? SNACK_ERROR_HEX : undefined);
  const color = options.color ?? (error ? WHITE_HEX : undefined);
  const { fontFamily } = options;
  const styled = background !== undefined || color !== undefined || fontFamily !== undefined;
  const spec: TovrinSnackBarSpec = {
    content,
    duration: options.duration,
    action: options.action,
    style: styled ? { fontFamily, background, color } : undefined,
  };
  return options.queue ? messenger.showSnackBar(spec) : messenger.replaceSnackBar(spec);
}
