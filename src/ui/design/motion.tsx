import {
  Children,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { easeOutQuad, easeOutQuint } from './curves';
import { canAnimate } from './motion_runtime';
import { useReducedMotion } from './use_reduced_motion';

export const TovrinMotion = {
  /** The shell's tab slide. */
  tabDuration: 180,
  curve: easeOutQuint,
} as const;

const MAX_VISITED = 128;
const visitedKeys = new Set<string>();

/** What has been shown already in this run of the app (never cleared, at most 128 keys). */
export const TovrinMotionSession = {
  markAndCheckFirstVisit(key?: string | null): boolean {
    if (!key) return true;
    if (visitedKeys.has(key)) return false;
    if (visitedKeys.size >= MAX_VISITED) {
      const oldest = visitedKeys.values().next().value;
      if (oldest !== undefined) visitedKeys.delete(oldest);
    }
    visitedKeys.add(key);
    return true;
  },
  /** Whether a key has been seen, without marking it. */
  hasVisited(key?: string | null): boolean {
    return !!key && visitedKeys.has(key);
  },
  /** Test seam: forgets every key. */
  resetForTests(): void {
    visitedKeys.clear();
  },
};

interface EntranceProps {
  children?: ReactNode;
  duration?: number;
  rise?: number;
  startScale?: number;
  delay?: number;
  visitKey?: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * Plays an entrance (a fade, a rise of `rise` px and a growth from `startScale`) on an element
 * that can animate, and returns its cancel. Backwards fill keeps the element invisible while the
 * delay is pending.
 */
function playEntrance(
  el: Element | null,
  rise: number,
  startScale: number,
  duration: number,
  delay = 0,
): (() => void) | undefined {
  if (!canAnimate(el)) return undefined;
  const anim = el.animate(
    [
      { opacity: 0, transform: `translateY(${rise}px) scale(${startScale})` },
      { opacity: 1, transform: 'translateY(0px) scale(1)' },
    ],
    { duration, delay, easing: easeOutQuint.css, fill: 'backwards' },
  );
  return () => anim.cancel();
}

/** Fades, rises and grows its child once per run (per visit key when one is given). */
export function TovrinPageEntrance({
  children,
  duration = 200,
  rise = 8,
  startScale = 0.992,
  delay = 0,
  visitKey,
  style,
  className,
}: EntranceProps) {
  const reduced = useReducedMotion();
  // Decided once per view; the key is marked after mount so a double render does not eat it.
  const [shouldAnimate] = useState(() => !TovrinMotionSession.hasVisited(visitKey));
  const ref = useRef<HTMLDivElement>(null);
  const started = useRef(false);

  useLayoutEffect(() => {
    TovrinMotionSession.markAndCheckFirstVisit(visitKey);
    // The key is fixed for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    if (reduced || !shouldAnimate) return;
    return playEntrance(ref.current, rise, startScale, duration, delay);
    // Plays once per view instance.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={ref}
      className={className}
      style={{ transformOrigin: 'center', ...style }}
      data-entrance={shouldAnimate && !reduced ? 'play' : 'none'}
    >
      {children}
    </div>
  );
}

/** The entrance of dialog and sheet content: 250 ms, 16 px rise, from 97 %. */
export function TovrinModalEntrance({
  children,
  style,
  className,
}: {
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
}) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (reduced) return;
    return playEntrance(ref.current, 16, 0.97, 250);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} className={className} style={{ transformOrigin: 'center', ...style }}>
      {children}
    </div>
  );
}

/** A column whose first six children enter 30 ms apart on the list's first visit. */
export function TovrinStaggerList({
  children,
  step = 30,
  itemDuration = 220,
  crossAxisAlignment = 'stretch',
  visitKey,
  style,
}: {
  children?: ReactNode;
  step?: number;
  itemDuration?: number;
  crossAxisAlignment?: 'stretch' | 'start';
  visitKey?: string;
  style?: CSSProperties;
}) {
  const reduced = useReducedMotion();
  const [first] = useState(() => !reduced && !TovrinMotionSession.hasVisited(visitKey));
  useLayoutEffect(() => {
    if (!reduced) TovrinMotionSession.markAndCheckFirstVisit(visitKey);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A keyed list animates only in its first build; an unkeyed one on every build. Items keep
  // one wrapper for their whole life, so an item that stays in place never replays.
  const builds = useRef(0);
  useEffect(() => {
    builds.current += 1;
  });
  const wrap = !reduced && (visitKey ? first && builds.current === 0 : true);
  const items = Children.toArray(children);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: crossAxisAlignment === 'stretch' ? 'stretch' : 'flex-start',
        ...style,
      }}
    >
      {items.map((child, i) => (
        <StaggerItem key={keyOf(child, i)} play={wrap && i < 6} duration={itemDuration} delay={i * step}>
          {child}
        </StaggerItem>
      ))}
    </div>
  );
}

function StaggerItem({
  children,
  play,
  duration,
  delay,
}: {
  children: ReactNode;
  play: boolean;
  duration: number;
  delay: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [playOnMount] = useState(play);
  useLayoutEffect(() => {
    if (!playOnMount) return;
    return playEntrance(ref.current, 8, 0.994, duration, delay);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} style={{ transformOrigin: 'center' }} data-entrance={playOnMount ? 'play' : 'none'}>
      {children}
    </div>
  );
}

function keyOf(child: unknown, i: number): string {
  const k = (child as { key?: unknown } | null)?.key;
  return typeof k === 'string' ? k : `i${i}`;
}

/** Shakes its child horizontally each time `trigger` rises: two swings fading from 8 px. */
export function TovrinShake({
  children,
  trigger,
  distance = 8,
  duration = 300,
}: {
  children?: ReactNode;
  trigger: number;
  distance?: number;
  duration?: number;
}) {
  const reduced = useReducedMotion();
  const ref = useRef<HTMLDivElement>(null);
  const previous = useRef<number | null>(null);
  useEffect(() => {
    const before = previous.current;
    previous.current = trigger;
    const shouldShake = before === null ? trigger > 0 : trigger > before;
    const el = ref.current;
    if (!shouldShake || reduced || !canAnimate(el)) return;
    el.getAnimations?.().forEach((a) => a.cancel());
    const frames: Keyframe[] = [];
    const n = 30;
    for (let i = 0; i <= n; i++) {
      const t = i / n;
      const x = t < 1 ? Math.sin(4 * Math.PI * t) * (1 - t) * distance : 0;
      frames.push({ transform: `translateX(${x.toFixed(3)}px)`, offset: t });
    }
    el.animate(frames, { duration, easing: 'linear' });
  }, [trigger, reduced, distance, duration]);
  return (
    <div ref={ref} data-shake-trigger={trigger}>
      {children}
    </div>
  );
}

/** A tap target that shrinks to 96.8 % while pressed. */
export function TovrinPressable({
  children,
  onTap,
  style,
  className,
  ariaLabel,
  role = 'button',
  disabled = false,
}: {
  children?: ReactNode;
  onTap?: () => void;
  style?: CSSProperties;
  className?: string;
  ariaLabel?: string;
  role?: string;
  disabled?: boolean;
}) {
  const reduced = useReducedMotion();
  const [pressed, setPressed] = useState(false);
  const scale = !reduced && pressed ? 0.968 : 1;
  const transition = reduced
    ? 'none'
    : pressed
      ? `transform 80ms ${easeOutQuad.css}`
      : `transform 180ms ${easeOutQuint.css}`;
  return (
    <div
      role={role}
      tabIndex={disabled ? -1 : 0}
      aria-label={ariaLabel}
      aria-disabled={disabled || undefined}
      className={className}
      data-pressed={pressed || undefined}
      style={{ cursor: 'pointer', transform: `scale(${scale})`, transition, userSelect: 'none', ...style }}
      onPointerDown={() => !disabled && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => !disabled && onTap?.()}
      onKeyDown={(e) => {
        if (!disabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      {children}
    </div>
  );
}

/** A plain tap surface with a ripple-like press tint; no scaling. */
export function TovrinSpringCard({
  children,
  onTap,
  borderRadius,
  style,
}: {
  children?: ReactNode;
  onTap?: () => void;
  borderRadius: number;
  style?: CSSProperties;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={() => onTap?.()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
      className="tovrin-ripple"
      style={{ borderRadius, overflow: 'hidden', cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}
