/*
 * Shows the one-time welcome: a title that appears character by character, then a subtitle and a
 * button that leads out. One clock drives the whole entrance and a second one the exit; each
 * render turns their elapsed milliseconds into inline styles through the pure motion functions.
 * Pressing the button starts the exit clock, and its end calls the completion callback. The title
 * also measures its words, so that the widest one fits the available width.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ArrowRight } from 'lucide-react';
import { useReducedMotion } from '../../../ui/design/use_reduced_motion';
import { useTovrinIsArabic } from '../../../ui/design/scope';
import { useElementSize } from '../../../ui/design/use_element_size';
import { TOVRIN_TITLE_FONT } from '../../../ui/design/theme';
import { selectionClick } from '../../../platform/haptics';
import {
  EXIT_MS,
  EXIT_REDUCED_MS,
  INTRO_MS,
  buttonFrame,
  charFrame,
  exitFrame,
  fittedFontSize,
  graphemes,
  subtitleFontSize,
  titleFontSize,
  titleSettledMs,
  subtitleFrame,
  type Frame,
} from '../application/welcome_motion';
import { WelcomeBackground } from './welcome_background';
import styles from './welcome_screen.module.css';
import { WELCOME_BACKGROUND } from './welcome_colors';
import { css } from '../../../domain/color';
import { pick } from '../../../l10n/text_pair';
import { WELCOME_TEXTS } from './welcome_texts';

// The screen's backdrop, which the embers fade into; the stylesheet reads it from here.
const SCREEN_COLORS = { '--tovrin-welcome-background': css(WELCOME_BACKGROUND) } as CSSProperties;

const TITLE = 'Welcome to TOVRIN';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
/**
 * Schedules one callback and returns its canceller. Without requestAnimationFrame a 16 ms timeout
 * stands in and passes a time of the same kind.
 */
const nextFrame = (cb: (t: number) => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => cb(now()), 16);
  return () => clearTimeout(id);
};

/**
 * One clock for a whole animation: elapsed milliseconds since `running` turned true, up to
 * `durationMs`; `onEnd` runs once it gets there.
 */
function useAnimationClock(durationMs: number, running: boolean, skip: boolean, onEnd?: () => void): number {
  // With `skip` the first render already has the end value, so the start state never flashes
  // before the effect runs.
  const [elapsed, setElapsed] = useState(() => (running && skip ? durationMs : 0));
  // Callers pass a new closure on each render. Keeping the latest in a ref leaves it out of the
  // effect's dependencies, where it would restart the clock every time.
  const end = useRef(onEnd);
  end.current = onEnd;
  useEffect(() => {
    if (!running) return;
    if (skip) {
      setElapsed(durationMs);
      end.current?.();
      return;
    }
    let cancel = () => {};
    let startedAt: number | null = null;
    const tick = (t: number) => {
      // Time counts from the first frame's own timestamp, so the animation begins at 0 however
      // late that frame comes: frames at 5000 and 5016 give 0 and 16.
      startedAt ??= t;
      // Clamping makes the last value exactly `durationMs`; that frame calls the end callback and
      // schedules no further one.
      const e = Math.min(durationMs, t - startedAt);
      setElapsed(e);
      if (e >= durationMs) end.current?.();
      else cancel = nextFrame(tick);
    };
    cancel = nextFrame(tick);
    // `cancel` is replaced on each tick, so it is looked up at cleanup; returning it directly
    // would cancel just the first frame.
    return () => cancel();
  }, [durationMs, running, skip]);
  return elapsed;
}

/**
 * Zero offset and zero blur drop their properties, so a block at rest carries no transform or
 * filter.
 */
function frameStyle(f: Frame): CSSProperties {
  return {
    opacity: f.opacity,
    transform: f.offsetY ? `translateY(${f.offsetY}px)` : undefined,
    filter: f.blur ? `blur(${f.blur}px)` : undefined,
  };
}

function useShortestSide(): number {
  const read = () => (typeof window === 'undefined' ? 800 : Math.min(window.innerWidth, window.innerHeight));
  const [side, setSide] = useState(read);
  useEffect(() => {
    const onResize = () => setSide(read());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return side;
}

/**
 * Undefined means not tried yet, null means no canvas to measure with. The distinction keeps a
 * failed attempt from being repeated for every word.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;
function measureWord(word: string, font: string): number | null {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document !== 'undefined' && !/jsdom/i.test(navigator.userAgent)
          ? document.createElement('canvas').getContext('2d')
          : null;
    } catch {
      measureContext = null;
    }
  }
  // The caller counts null as width 0; if no word can be measured, the title keeps its unfitted
  // size.
  if (!measureContext) return null;
  measureContext.font = font;
  return measureContext.measureText(word).width;
}

/** The title: each user-perceived character a span, all on the intro clock. */
function CharBlurInUp({ elapsed, fontSize }: { elapsed: number; fontSize: number }) {
  const ref = useRef<HTMLHeadingElement>(null);
  const { width } = useElementSize(ref);
  const [family, setFamily] = useState<string | null>(null);
  // Canvas text needs the family the browser resolved, which can be read once the heading exists.
  // Until then `family` is null and the unfitted size applies.
  useLayoutEffect(() => {
    if (ref.current) setFamily(getComputedStyle(ref.current).fontFamily);
  }, []);
  const words = useMemo(() => TITLE.split(' '), []);
  // Words are measured at the requested size, not the fitted one, so the result never feeds back
  // into itself. At 50 px with 250 px available and a widest word of 300 px, the title becomes 50
  // × 250 / 300 × 0.97, about 40.4 px.
  const size = useMemo(() => {
    if (!width || !family) return fontSize;
    const widest = Math.max(...words.map((w) => measureWord(w, `800 ${fontSize}px ${family}`) ?? 0));
    return widest > 0 ? fittedFontSize(fontSize, width, widest) : fontSize;
  }, [width, family, fontSize, words]);

  // From 1266 ms on, plain text replaces the spans, while the clock runs to 2200 ms for the
  // button, whose own fade spans 1500 to 2200 ms.
  const settled = elapsed >= titleSettledMs(TITLE);
  // Runs on across words, so the stagger doesn't restart with each one.
  let index = 0;
  const content: ReactNode = settled
    ? TITLE
    : words.map((word, w) => {
        const chars = graphemes(word).map((ch) => {
          const i = index++;
          return (
            <span key={i} className={styles.char} style={frameStyle(charFrame(i, elapsed, size))}>
              {ch}
            </span>
          );
        });
        // Skipping an index here puts "to" at 8, starting at 304 ms, and keeps the numbering in
        // step with titleSettledMs, which counts spaces too.
        index++; // the separating space has its own moment
        return (
          <span
            key={w}
            className={styles.word}
            style={{ marginInlineEnd: w < words.length - 1 ? size * 0.28 : 0 }}
          >
            {chars}
          </span>
        );
      });
  // The label carries the whole title and the visible content is hidden from assistive technology,
  // so the title isn't announced letter by letter.
  return (
    <h1
      ref={ref}
      className={styles.title}
      aria-label={TITLE}
      style={{ fontSize: size, letterSpacing: `${-0.02 * size}px`, fontFamily: TOVRIN_TITLE_FONT }}
    >
      <span aria-hidden style={{ display: 'contents' }}>
        {content}
      </span>
    </h1>
  );
}

/** The one-time welcome over the embers; NEXT plays the exit, then `onComplete` runs. */
export function WelcomeScreen({ onComplete }: { onComplete: () => Promise<void> | void }) {
  const reduceMotion = useReducedMotion();
  const arabic = useTovrinIsArabic();
  const side = useShortestSide();
  // Frozen at the first render: a later change of the preference affects the exit and the backdrop
  // but doesn't replay or cut the entrance.
  const [introReduced] = useState(reduceMotion);
  const [exiting, setExiting] = useState(false);
  const [pressed, setPressed] = useState(false);
  const mounted = useRef(true);
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The entrance starts once; with reduced motion it starts at its end.
  const elapsed = useAnimationClock(INTRO_MS, true, introReduced);
  const exitMs = reduceMotion ? EXIT_REDUCED_MS : EXIT_MS;
  // Stays at 0 until `exiting` turns true. Reduced motion shortens the exit instead of skipping
  // it, so completion still comes through the clock.
  const exitElapsed = useAnimationClock(exitMs, exiting, false, () => {
    if (mounted.current) void completeRef.current();
  });

  const handleNext = () => {
    // The button is marked aria-disabled but still receives clicks, so this check is what stops a
    // second press from giving another haptic click.
    if (exiting) return;
    setExiting(true);
    selectionClick();
  };

  const titleSize = titleFontSize(side);
  const subSize = subtitleFontSize(side);
  // Halfway through, at 230 of 460 ms, the cubic ease gives 0.125: opacity 0.875, 1.75 px up and a
  // blur of 1.25 px. Most of the movement falls in the second half.
  const exit = exitFrame(exiting ? exitElapsed / exitMs : 0, reduceMotion);
  // Before the exit moves anything the column gets no styles at all, so it has no transform or
  // filter during the entrance.
  const columnStyle: CSSProperties =
    exit.opacity === 1 && exit.offsetY === 0
      ? {}
      : {
          opacity: exit.opacity,
          transform: `translateY(${exit.offsetY}px) scale(${exit.scale})`,
          filter: exit.blur ? `blur(${exit.blur}px)` : undefined,
        };
  const subtitle = pick(arabic, WELCOME_TEXTS.whereYouLevelUp);
  const label = pick(arabic, WELCOME_TEXTS.next);
  // The gap follows the subtitle size: 15 px gives 18, and 22 px would give 26.4 but is capped at
  // 26.
  const gap = Math.min(26, Math.max(16, subSize * 1.2));
  return (
    <div className={styles.screen} style={SCREEN_COLORS} dir="ltr" data-testid="welcome_screen">
      <WelcomeBackground animate={!reduceMotion} />
      <div className={styles.scroll}>
        <main className={styles.viewport}>
          <div className={styles.column} style={columnStyle}>
            <CharBlurInUp elapsed={elapsed} fontSize={titleSize} />
            <div style={{ height: gap }} />
            <p
              className={styles.subtitle}
              lang={arabic ? 'ar' : 'en'}
              dir={arabic ? 'rtl' : 'ltr'}
              style={{
                fontSize: subSize,
                fontFamily: TOVRIN_TITLE_FONT,
                ...frameStyle(subtitleFrame(elapsed)),
              }}
            >
              {subtitle}
            </p>
            <div style={{ height: 56 }} />
            <div style={frameStyle(buttonFrame(elapsed))}>
              <button
                type="button"
                className={styles.next}
                dir={arabic ? 'rtl' : 'ltr'}
                aria-label="Next"
                aria-disabled={exiting || undefined}
                data-pressed={pressed || undefined}
                onPointerDown={() => setPressed(true)}
                onPointerUp={() => setPressed(false)}
                onPointerCancel={() => setPressed(false)}
                onPointerLeave={() => setPressed(false)}
                onClick={handleNext}
              >
                <span lang={arabic ? 'ar' : 'en'}>{label}</span>
                <ArrowRight size={18} className="tovrin-forward-icon" aria-hidden />
              </button>
            </div>
          </div>
        </main>
      </div>
    </div>
  );
}
