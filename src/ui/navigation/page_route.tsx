import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { easeOutQuint } from '../design/curves';
import { useTovrinBrightness } from '../design/scope';
import { useTovrinTextDirection } from '../state/l10n_context';
import type { TovrinRoute, TovrinRouteRenderState, TovrinRouteSettings } from './navigator';
import { useTovrinRoute } from './navigator';
import styles from './page_route.module.css';
import { BLACK_HEX, PAGE_BACKING_LIGHT_HEX } from '../design/named_colors';

export const PAGE_ENTER_MS = 250;
export const PAGE_EXIT_MS = 200;

/**
 * A curve played while an animation runs backwards (value from 1 to 0), written as the
 * forward CSS timing function of the same movement: t -> 1 - f(1 - t).
 */
export function reversedCss(x1: number, y1: number, x2: number, y2: number): string {
  const r = (v: number) => Math.round((1 - v) * 1000) / 1000;
  return `cubic-bezier(${r(x2)}, ${r(y2)}, ${r(x1)}, ${r(y1)})`;
}

/** The ease-in cubic as the backward leg of a forward movement. */
export const EASE_IN_CUBIC_BACKWARDS = reversedCss(0.55, 0.055, 0.675, 0.19);

const PAGE_BACKGROUND = { dark: BLACK_HEX, light: PAGE_BACKING_LIGHT_HEX } as const;

/** A full page pushed over the current one, made from a ready view. */
export class TovrinPageRoute<T = unknown> implements TovrinRoute<T> {
  readonly kind = 'page' as const;

  constructor(
    private readonly view: ReactNode,
    readonly settings?: TovrinRouteSettings,
  ) {}

  exitDuration(reducedMotion: boolean): number {
    return reducedMotion ? 0 : PAGE_EXIT_MS;
  }

  /** The page's content; the view given, or what the builder makes. */
  protected buildPage(): ReactNode {
    return this.view;
  }

  build(state: TovrinRouteRenderState): ReactNode {
    return <TovrinPageTransition state={state}>{this.buildPage()}</TovrinPageTransition>;
  }
}

/** A page route whose page runs its builder in the route's own place in the view tree. */
export class TovrinMaterialPageRoute<T = unknown> extends TovrinPageRoute<T> {
  constructor(
    private readonly builder: () => ReactNode,
    settings?: TovrinRouteSettings,
  ) {
    super(null, settings);
  }

  protected override buildPage(): ReactNode {
    return <BuilderPage builder={this.builder} />;
  }
}

function BuilderPage({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
}

/**
 * The page movement: it slides in from 6 % of its width on the trailing side and drifts 3 %
 * towards the leading side while another page covers it; no fade, no scale. The opaque
 * background keeps the page below from showing through.
 */
export function TovrinPageTransition({
  state,
  children,
}: {
  state: TovrinRouteRenderState;
  children?: ReactNode;
}) {
  const brightness = useTovrinBrightness();
  const route = useTovrinRoute();
  // The trailing side is the right, or the left under a right-to-left layout.
  const sign = useTovrinTextDirection() === 'rtl' ? -1 : 1;
  const [entered, setEntered] = useState(state.reducedMotion);
  const [element, setElement] = useState<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    if (entered || !element) return;
    // Commit the start offset to style before moving, so the entrance transitions.
    void element.getBoundingClientRect();
    setEntered(true);
  }, [entered, element]);

  const still = state.reducedMotion;
  const enterOffset = state.leaving || !entered ? 0.06 : 0;
  const coverOffset = state.covered === 'covered' ? -0.03 : 0;

  const enterStyle: CSSProperties = still
    ? {}
    : {
        transform: `translateX(${enterOffset * sign * 100}%)`,
        transition: !entered
          ? 'none'
          : state.leaving
            ? `transform ${PAGE_EXIT_MS}ms ${EASE_IN_CUBIC_BACKWARDS}`
            : `transform ${PAGE_ENTER_MS}ms ${easeOutQuint.css}`,
      };
  const coverStyle: CSSProperties = still
    ? {}
    : {
        transform: `translateX(${coverOffset * sign * 100}%)`,
        transition:
          state.covered === 'uncovering'
            ? `transform ${PAGE_EXIT_MS}ms ${EASE_IN_CUBIC_BACKWARDS}`
            : `transform ${PAGE_ENTER_MS}ms ${easeOutQuint.css}`,
      };

  return (
    <div
      className={styles.cover}
      style={coverStyle}
      data-page-covered={state.covered}
      data-page-phase={state.leaving ? 'leaving' : entered ? 'shown' : 'entering'}
      data-route-name={route?.route.settings?.name}
    >
      <div ref={setElement} className={styles.enter} style={enterStyle}>
        <div
          className={styles.page}
          data-tovrin-scroll=""
          style={{ background: PAGE_BACKGROUND[brightness] }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
