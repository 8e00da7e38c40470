import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { clamp01, popInOvershoot } from './curves';
import { canAnimate, sampledKeyframes } from './motion_runtime';
import { useReducedMotion } from './use_reduced_motion';
import { isOutOfSight } from './built_ahead';

const RTL_SCRIPT = /[\u0590-\u05FF\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export function hasRtlScript(text: string): boolean {
  return RTL_SCRIPT.test(text);
}

/** Characters of the text with their identity keys and start delays. */
export function popInCharacters(text: string): { char: string; key: string; delay: number }[] {
  const chars = Array.from(text);
  const n = chars.length;
  return chars.map((char, i) => ({
    char,
    key: `${i}:${char}`,
    delay: i === n - 1 ? 140 : i === n - 2 ? 70 : 0,
  }));
}

/** One character's look at eased progress p (clamped): 8 px low, faded and blurred at the start. */
export function popInFrame(p: number): { translateY: number; opacity: number; blur: number } {
  const q = clamp01(p);
  const blur = (1 - q) * 2;
  return { translateY: (1 - q) * 8, opacity: q, blur: blur > 0.05 ? blur : 0 };
}

const POP_KEYFRAMES = sampledKeyframes((t) => {
  const f = popInFrame(popInOvershoot(t));
  return {
    transform: `translateY(${f.translateY}px)`,
    opacity: f.opacity,
    filter: f.blur > 0 ? `blur(${f.blur}px)` : 'none',
  };
}, 40);

function PopInCharacter({ char, delay, style }: { char: string; delay: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    // A figure made in a hidden tab (ahead of its first visit) is never seen rising: animating
    // every character there only adds to the work of making that tab.
    if (!canAnimate(el) || isOutOfSight(el)) return;
    const anim = el.animate(POP_KEYFRAMES, { duration: 500, delay, easing: 'linear', fill: 'backwards' });
    return () => anim.cancel();
    // Plays when the character first appears at its position, not when its delay shifts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <span ref={ref} data-pop-char style={{ display: 'inline-block', whiteSpace: 'pre', ...style }}>
      {char}
    </span>
  );
}

const VISUALLY_HIDDEN: CSSProperties = {
  position: 'absolute',
  inlineSize: 1,
  blockSize: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** Shows a short figure whose changed characters rise, fade in and sharpen one by one. */
export function TovrinNumberPopIn({ text, style }: { text: string; style?: CSSProperties }) {
  const reduced = useReducedMotion();
  const rtl = hasRtlScript(text);
  if (reduced || text === '' || rtl) {
    return (
      <span
        dir={rtl ? undefined : 'ltr'}
        style={{ ...style, unicodeBidi: rtl ? undefined : 'isolate' }}
        data-pop-plain
      >
        {text}
      </span>
    );
  }
  return (
    // Screen readers get the figure as one piece of text; the animated characters are hidden.
    <span dir="ltr" style={{ display: 'inline-flex', position: 'relative', ...style }}>
      <span style={VISUALLY_HIDDEN}>{text}</span>
      <span aria-hidden style={{ display: 'inline-flex' }}>
        {popInCharacters(text).map((c) => (
          <PopInCharacter key={c.key} char={c.char} delay={c.delay} />
        ))}
      </span>
    </span>
  );
}
