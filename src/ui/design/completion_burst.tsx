/*
 * Plays a short ring-and-dots flourish around its child. A layout effect spots the change of
 * `completed` from false to true, measures the box and starts the driver from 0 to 1. Each render
 * then derives the ring, the dots and the child's scale from the driver's current value alone.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { css, withAlpha, type Argb } from '../../domain/color';
import { useDriver } from './motion_runtime';
import { useReducedMotion } from './use_reduced_motion';

export interface BurstGeometry {
  ring: { radius: number; stroke: number; opacity: number };
  dots: { x: number; y: number; radius: number; opacity: number }[];
}

/** The ring and six dots of a burst at progress t in a w × h box. */
export function burstGeometry(t: number, w: number, h: number): BurstGeometry {
  // Falls from 1 to 0 as t rises and is clamped, so strokes and opacities never go negative. The
  // ring radius and the orbit use t as given.
  const f = Math.max(0, Math.min(1, 1 - t));
  const m = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  // In a 40 × 40 box the orbit grows from 22 to 33 while the ring grows from 18 to 28, so the dots
  // stay outside it.
  const orbit = 0.45 * m + 4 + 11 * t;
  const dots = Array.from({ length: 6 }, (_, k) => {
    const angle = ((-30 + k * 60) * Math.PI) / 180;
    return {
      x: cx + Math.cos(angle) * orbit,
      y: cy + Math.sin(angle) * orbit,
      radius: 2 * f + 0.5,
      opacity: 0.85 * f,
    };
  });
  return { ring: { radius: 0.45 * m + 10 * t, stroke: 2 * f, opacity: 0.55 * f }, dots };
}

/** Pulses its child and draws a ring with six dots once, when `completed` turns true. */
export function TovrinCompletionBurst({
  completed,
  accentColor,
  children,
}: {
  completed: boolean;
  accentColor: Argb;
  children?: ReactNode;
}) {
  const reduced = useReducedMotion();
  const driver = useDriver(0);
  const [burst, setBurst] = useState(false);
  // Seeded with the first prop, so a child created already completed shows no rise and no burst.
  const previous = useRef(completed);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const was = previous.current;
    // Recorded before the early return: a rise seen under reduced motion is used up and does not
    // play later when motion comes back.
    previous.current = completed;
    if (!completed || was === true || reduced) return;
    const r = box.current?.getBoundingClientRect();
    if (r) setSize({ w: r.width, h: r.height });
    setBurst(true);
    driver.run(0, 1, 280);
  }, [completed, reduced, driver]);

  const t = driver.value;
  // False at both ends, so the overlay and the scale go away once t reaches 1. Halfway, the scale
  // peaks at 1.16.
  const active = burst && t > 0 && t < 1;
  const g = active ? burstGeometry(t, size.w, size.h) : null;
  return (
    <div
      ref={box}
      data-burst={active || undefined}
      style={{
        position: 'relative',
        display: 'inline-flex',
        transform: active ? `scale(${1 + 0.16 * Math.sin(Math.PI * t)})` : undefined,
      }}
    >
      {g && (
        <svg
          aria-hidden
          width={size.w}
          height={size.h}
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'visible',
            pointerEvents: 'none',
            isolation: 'isolate',
          }}
        >
          <circle
            cx={size.w / 2}
            cy={size.h / 2}
            r={g.ring.radius}
            fill="none"
            strokeWidth={g.ring.stroke}
            stroke={css(withAlpha(accentColor, g.ring.opacity))}
          />
          {g.dots.map((d, i) => (
            <circle key={i} cx={d.x} cy={d.y} r={d.radius} fill={css(withAlpha(accentColor, d.opacity))} />
          ))}
        </svg>
      )}
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
