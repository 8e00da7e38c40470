/*
 * Draws grey placeholder shapes, sweeps a light band across them and cross-fades them to real
 * content. The shimmer measures its own box and hands that size, its start time and its gradient
 * down through context; a bone reads them in a layout effect, works out where it lies in the box
 * and animates its own background, so separate shapes show slices of one moving band. The reveal
 * wraps its skeleton in a shimmer and keeps the old and new views stacked until a timer ends the
 * fade. The page and card skeletons are fixed layouts built from the small helpers, and most rely
 * on a shimmer above them for movement.
 */
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { css, withAlpha } from '../../domain/color';
import { linearGradientCss, type TovrinLinearGradient } from './paint';
import { easeInQuad, easeOutQuint } from './curves';
import { canAnimate, now, sampledKeyframes } from './motion_runtime';
import { isOutOfSight } from './built_ahead';
import { useIsDarkTovrin } from './scope';
import { useElementSize } from './use_element_size';
import { useReducedMotion } from './use_reduced_motion';

/**
 * Colours are 0xAARRGGBB numbers. The base and border are opaque, while the highlight and accent
 * carry a low alpha (0x28 is 40 of 255) because they are painted over the base as a background
 * image.
 */
export const TovrinSkeletonTokens = {
  baseColorOf: (dark: boolean) => (dark ? 0xff111111 : 0xffeae1d8),
  borderColorOf: (dark: boolean) => (dark ? 0xff39302d : 0xffddd2c7),
  highlightColorOf: (dark: boolean) => (dark ? 0x28ffffff : 0x75ffffff),
  accentColorOf: (dark: boolean) => (dark ? 0x22ff572e : 0x1cff572e),
};

/**
 * What a bone needs from the shimmer above it to place and time its slice of the band.
 */
interface ShimmerScope {
  root: RefObject<HTMLDivElement | null>;
  /**
   * The reading of `now` that all phases are counted from; it must stay the same across renders,
   * or running sweeps would jump.
   */
  start: number;
  gradient: TovrinLinearGradient;
  /**
   * Zero or less means there is no usable size yet, and the bones stay still.
   */
  width: number;
  height: number;
  duration: number;
}

/**
 * Null when no shimmer is above, or when reduced motion left the provider out; bones then keep
 * their flat base colour.
 */
const ShimmerContext = createContext<ShimmerScope | null>(null);

/** The sweep band's colours and stops. */
function sweepSpec(dark: boolean): TovrinLinearGradient {
  // Colours and stops pair up by index, so both lists need the same length. The highlight peaks at
  // 0.48 with the accent close behind it at 0.52, and both ends are transparent white, which lets
  // the band fade out without a hard edge.
  const hi = TovrinSkeletonTokens.highlightColorOf(dark);
  return {
    // Drawn at phase x = -0.6; the animation then moves the image sideways.
    begin: [-0.6, -0.3],
    end: [0.6, 0.3],
    colors: [
      0x00ffffff,
      withAlpha(hi, 0.15),
      hi,
      TovrinSkeletonTokens.accentColorOf(dark),
      withAlpha(hi, 0.15),
      0x00ffffff,
    ],
    stops: [0, 0.25, 0.48, 0.52, 0.75, 1],
  };
}

/** A light band sweeping left to right over the bones inside, every `duration` ms. */
export function TovrinShimmer({ children, duration = 1500 }: { children?: ReactNode; duration?: number }) {
  const reduced = useReducedMotion();
  const dark = useIsDarkTovrin();
  const root = useRef<HTMLDivElement>(null);
  // `now` is passed as a lazy initialiser, so it is called on mount and its value survives later
  // renders.
  const [start] = useState(now);
  const { width, height } = useElementSize(root, !reduced);
  // This return has to stay below the hooks, whose order must not change between renders. Without
  // the provider, bones with no other shimmer above them get a null scope and do not animate.
  if (reduced) return <>{children}</>;
  return (
    <ShimmerContext.Provider value={{ root, start, gradient: sweepSpec(dark), width, height, duration }}>
      {/* The sweep always runs left to right, also under right-to-left layout. */}
      <div ref={root} data-tovrin-shimmer style={{ position: 'relative' }}>
        {children}
      </div>
    </ShimmerContext.Provider>
  );
}

function useSweep(el: RefObject<HTMLDivElement | null>, scope: ShimmerScope | null) {
  // The provider value is a new object on each render of the shimmer, so this effect also runs
  // again then. The restart does not show as a jump, because the phase is computed from the shared
  // start time and not from the moment of the restart.
  useLayoutEffect(() => {
    const node = el.current;
    // On the first commit React runs a bone's layout effect before it attaches the ref of the
    // shimmer's div further up, so `root.current` can still be null here. The effect gets another
    // chance when a later render of the shimmer supplies a new scope.
    if (!scope || !node || !scope.root.current || scope.width <= 0 || !canAnimate(node)) return;
    // A screen made ahead in a hidden tab is seen by no one: its bones stay still.
    if (isOutOfSight(node)) return;
    const W = scope.width;
    const H = scope.height;
    const r = node.getBoundingClientRect();
    const o = scope.root.current.getBoundingClientRect();
    // Both rectangles are relative to the viewport, so their difference is the bone's place inside
    // the shimmer, whatever the scroll position.
    const ox = r.left - o.left;
    const oy = r.top - o.top;
    let anim: Animation | null = null;
    // The cleanup can run before the microtask does, when there is no animation to cancel yet;
    // this flag keeps the late microtask from starting one on a bone that is gone or measured
    // anew.
    let cancelled = false;
    // Written once every bone of the commit has been measured: a write between two reads would
    // lay the page out again for each bone.
    queueMicrotask(() => {
      if (cancelled) return;
      // The band image spans the shimmer's box; x = 4v - 1.5 moves it by 2W per cycle.
      node.style.backgroundImage = linearGradientCss(scope.gradient, W, H);
      // The image is as large as the shimmer and not the bone; subtracting the bone's offset then
      // lines its slice up with those of its neighbours.
      node.style.backgroundSize = `${W}px ${H}px`;
      node.style.backgroundRepeat = 'no-repeat';
      // Takes the cycle's progress from 0 to 1 and gives the image's position in the bone. With W
      // = 400 and ox = 100 it runs from -0.45 × 400 - 100 = -280px to 1.55 × 400 - 100 = 520px.
      // The image has left the shimmer's right edge once 2v - 0.45 reaches 1, at v = 0.725, so the
      // rest of the cycle is a pause without a band.
      const at = (v: number) => `${(2 * v - 0.45) * W - ox}px ${-oy}px`;
      // Linear easing keeps the speed constant, which the phase below relies on: a bone that
      // starts 3700 ms after the shimmer, with a duration of 1500, begins at 3700 % 1500 = 700 ms,
      // where the older bones already are.
      anim = node.animate([{ backgroundPosition: at(0) }, { backgroundPosition: at(1) }], {
        duration: scope.duration,
        iterations: Infinity,
        easing: 'linear',
      });
      // Every bone keeps the same phase, counted from the shimmer's creation.
      anim.currentTime = (now() - scope.start) % scope.duration;
    });
    // Clearing the image brings back the plain base colour; the size and repeat left on the node
    // do nothing without an image.
    return () => {
      cancelled = true;
      anim?.cancel();
      node.style.backgroundImage = '';
    };
  }, [el, scope, scope?.width, scope?.height]);
}

/** Whether a placeholder shape is drawn anywhere under `root`: what it shows is still loading. */
export function holdsPlaceholder(root: ParentNode): boolean {
  // Looks for the marker attribute that `TovrinBone` puts on its element, among descendants and
  // not on `root` itself. During a reveal the outgoing skeleton is still mounted, so this stays
  // true until the fade has ended, not just until loading has.
  return root.querySelector('[data-tovrin-bone]') !== null;
}

/** A grey placeholder shape. */
export function TovrinBone({
  width,
  height,
  borderRadius,
  margin,
  padding,
  shape = 'rectangle',
  children,
  style,
}: {
  /**
   * Left out, the bone fills its container's width; given, it also stops the bone from shrinking
   * or growing in a flex row.
   */
  width?: number;
  height?: number;
  borderRadius?: number;
  margin?: string;
  padding?: string;
  shape?: 'rectangle' | 'circle';
  children?: ReactNode;
  /**
   * Spread last, so it wins over the bone's own styles; `Card` uses this to turn a bone into a
   * flex column.
   */
  style?: CSSProperties;
}) {
  const dark = useIsDarkTovrin();
  const scope = useContext(ShimmerContext);
  const ref = useRef<HTMLDivElement>(null);
  useSweep(ref, scope);
  return (
    <div
      ref={ref}
      data-tovrin-bone
      style={{
        width: width ?? '100%',
        height,
        flex: width === undefined ? undefined : 'none',
        boxSizing: 'border-box',
        margin,
        padding,
        backgroundColor: css(TovrinSkeletonTokens.baseColorOf(dark)),
        border: `0.8px solid ${css(TovrinSkeletonTokens.borderColorOf(dark))}`,
        borderRadius: shape === 'circle' ? '50%' : (borderRadius ?? 6),
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** Cross-fades from a skeleton to the content when loading ends. */
export function SkeletonReveal({
  loading,
  skeleton,
  content,
  duration = 180,
}: {
  loading: boolean;
  skeleton: ReactNode;
  content: ReactNode;
  duration?: number;
}) {
  const reduced = useReducedMotion();
  // The view that is fading out, or null when nothing fades and a single view is mounted.
  const [outgoing, setOutgoing] = useState<'skeleton' | 'content' | null>(null);
  // Starts equal to `loading`, so the first mount shows its view at once without a fade.
  const previous = useRef(loading);
  const inRef = useRef<HTMLDivElement>(null);
  const outRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const was = previous.current;
    // Updated before the early returns, so a change skipped under reduced motion is not mistaken
    // for a new one when the setting changes later.
    previous.current = loading;
    if (was === loading || reduced) return;
    // Out of sight (a screen made ahead of its first showing), there is no one to fade for: the
    // content stands alone at once, and the screen counts as ready without the fade's wait.
    if (boxRef.current !== null && isOutOfSight(boxRef.current)) return;
    // Setting state in a layout effect makes React render again before the browser paints, so the
    // new view is not seen at full opacity before its fade starts.
    setOutgoing(was ? 'skeleton' : 'content');
  }, [loading, reduced]);

  // Runs after the commit that mounts both layers, which is when `inRef` and `outRef` point at
  // elements. If `loading` flips back in the middle of a fade, `outgoing` changes and the cleanup
  // drops the old timer and animations before the opposite fade begins.
  useLayoutEffect(() => {
    if (!outgoing) return;
    const incoming = inRef.current;
    const out = outRef.current;
    const anims: Animation[] = [];
    if (canAnimate(incoming)) {
      // Content rises into place from 2% of its height below, while a returning skeleton just
      // fades in. The slide eases the already eased `p` once more, so it settles sooner than the
      // opacity.
      const isContent = outgoing === 'skeleton';
      anims.push(
        incoming.animate(
          sampledKeyframes((t) => {
            const p = easeOutQuint(t);
            return isContent
              ? { opacity: p, transform: `translateY(${(1 - easeOutQuint(p)) * 2}%)` }
              : { opacity: p };
          }),
          { duration, easing: 'linear' },
        ),
      );
    }
    if (canAnimate(out)) {
      // The old layer fades in 120 ms but is unmounted later, after 180 ms by default. The
      // forwards fill holds it at opacity 0 for the 60 ms between; without it the old view would
      // flash back.
      const a = out.animate(
        sampledKeyframes((t) => ({ opacity: 1 - easeInQuad(t) })),
        { duration: 120, easing: 'linear', fill: 'forwards' },
      );
      anims.push(a);
    }
    // Waits for the longer of the two fades: a `duration` of 80 still gives the outgoing layer its
    // 120 ms. Clearing `outgoing` then leaves the current view alone.
    const timer = setTimeout(() => setOutgoing(null), Math.max(duration, 120));
    return () => {
      clearTimeout(timer);
      anims.forEach((a) => a.cancel());
    };
  }, [outgoing, duration]);

  if (reduced) return <>{loading ? skeleton : content}</>;
  // Assistive technology gets one labelled status, while the bones inside are hidden from it as
  // decoration.
  const skeletonView = (
    <div
      key="skeleton_placeholder"
      role="status"
      aria-label="Loading content"
      data-reveal="skeleton_placeholder"
    >
      <div aria-hidden>
        <TovrinShimmer>{skeleton}</TovrinShimmer>
      </div>
    </div>
  );
  const contentView = (
    <div key="real_content" data-reveal="real_content">
      {content}
    </div>
  );
  const current = loading ? skeletonView : contentView;
  if (!outgoing)
    return (
      <div ref={boxRef} style={{ display: 'grid' }}>
        {current}
      </div>
    );
  // Built from the current props and not from a snapshot, so content that fades out shows whatever
  // `content` holds now.
  const old = outgoing === 'skeleton' ? skeletonView : contentView;
  // Both layers share one grid cell, so they overlap and the box is as tall as the taller one. The
  // incoming layer lies on top, and the outgoing one is hidden from assistive technology.
  return (
    <div ref={boxRef} style={{ display: 'grid', alignItems: 'start', justifyItems: 'center' }}>
      <div ref={outRef} style={{ gridArea: '1 / 1', width: '100%' }} aria-hidden>
        {old}
      </div>
      <div ref={inRef} style={{ gridArea: '1 / 1', width: '100%', zIndex: 1 }}>
        {current}
      </div>
    </div>
  );
}

// ---- Page and card skeletons ----

const Gap = ({ h = 0, w = 0 }: { h?: number; w?: number }) => (
  <div style={{ height: h, width: w, flex: 'none' }} />
);
/**
 * Takes up the free space of a row and so pushes what follows to the far end.
 */
const Space = () => <div style={{ flex: '1 1 auto' }} />;
const Bone = ({ w, h }: { w?: number; h: number }) => <TovrinBone width={w} height={h} borderRadius={6} />;
const Circle = ({ d }: { d: number }) => <TovrinBone width={d} height={d} shape="circle" />;
/**
 * The built-in 8px right margin spaces neighbouring pills without a `Gap`; an added `Gap` of 8
 * makes the distance 16px.
 */
const Pill = ({ w, h }: { w: number; h: number }) => (
  <TovrinBone width={w} height={h} borderRadius={999} margin="0 8px 0 0" />
);
const Bar = ({ h }: { h: number }) => <TovrinBone height={h} borderRadius={h / 2} />;
/**
 * A bone that takes a row's remaining width; `minWidth: 0` lets it shrink below its content's
 * size.
 */
const Flex = ({ h }: { h: number }) => (
  <div style={{ flex: '1 1 0', minWidth: 0 }}>
    <TovrinBone height={h} />
  </div>
);
const Row = ({ children, style }: { children: ReactNode; style?: CSSProperties }) => (
  <div style={{ display: 'flex', alignItems: 'center', ...style }}>{children}</div>
);
const Col = ({
  children,
  end = false,
  fill = false,
}: {
  children: ReactNode;
  end?: boolean;
  fill?: boolean;
}) => (
  <div
    style={{
      display: 'flex',
      flexDirection: 'column',
      alignItems: end ? 'flex-end' : 'flex-start',
      flex: fill ? '1 1 0' : 'none',
      minWidth: 0,
    }}
  >
    {children}
  </div>
);
/**
 * Height includes padding and border: 148 with 18px of padding leaves 148 - 36 - 1.6 = 110.4px for
 * content. Anything past the card's edge is clipped, so the height has to grow with the rows
 * inside.
 */
const Card = ({ h, pad = '18px', children }: { h: number; pad?: string; children?: ReactNode }) => (
  <TovrinBone
    height={h}
    borderRadius={20}
    padding={pad}
    style={{
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'stretch',
      justifyContent: 'flex-start',
      overflow: 'hidden',
    }}
  >
    {children}
  </TovrinBone>
);
/**
 * Shares the width equally: four cards with gaps of 12 in 600px get (600 - 36) / 4 = 141px each.
 */
const FlexCards = ({ n, h, gap }: { n: number; h: number; gap: number }) => (
  <Row style={{ gap }}>
    {Array.from({ length: n }, (_, i) => (
      <div key={i} style={{ flex: '1 1 0', minWidth: 0 }}>
        <Card h={h} />
      </div>
    ))}
  </Row>
);
/**
 * Repeats the same element `n` times; each copy mounts as its own instance, so its bones measure
 * and animate separately.
 */
const Stack = ({ n, gap, children }: { n: number; gap: number; children: ReactNode }) => (
  <div style={{ display: 'flex', flexDirection: 'column', gap }}>
    {Array.from({ length: n }, (_, i) => (
      <div key={i}>{children}</div>
    ))}
  </div>
);
/**
 * Pills keep their width and are cut off at the edge instead of wrapping or showing a scrollbar.
 */
const Scroller = ({ children }: { children: ReactNode }) => (
  <Row style={{ overflowX: 'hidden' }}>{children}</Row>
);
const List = ({ pad, children }: { pad: string; children: ReactNode }) => (
  <div style={{ padding: pad, boxSizing: 'border-box' }}>{children}</div>
);
// Column bodies inside cards: items at the start; a card row centres its column vertically.
const Body = ({ children }: { children: ReactNode }) => (
  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
);

export function XpSummaryCardSkeleton() {
  return (
    <Card h={148}>
      <Row>
        <Bone w={68} h={11} />
        <Space />
        <Circle d={16} />
      </Row>
      <Gap h={14} />
      <Row>
        <Bone w={130} h={24} />
        <Space />
        <Pill w={44} h={20} />
      </Row>
      <Gap h={12} />
      <Bar h={6} />
      <Gap h={10} />
      <Row>
        <Bone w={90} h={10} />
        <Space />
        <Bone w={90} h={10} />
      </Row>
    </Card>
  );
}

/**
 * Chooses its layout from its own width, not the window's. Four cards appear either way: one row
 * 52px high, or two rows taking 52 + 10 + 52 = 114px.
 */
export function QuickActionsSkeleton() {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  return (
    <div ref={ref}>
      {width >= 600 ? (
        <FlexCards n={4} h={52} gap={12} />
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <FlexCards n={2} h={52} gap={10} />
          <FlexCards n={2} h={52} gap={10} />
        </div>
      )}
    </div>
  );
}

export function LifeAreaCardSkeleton() {
  return (
    <Card h={104} pad="16px">
      <Row>
        <Flex h={15} />
        <Pill w={60} h={20} />
      </Row>
      <Gap h={10} />
      <Row>
        <Bone w={70} h={12} />
        <Space />
        <Bone w={50} h={12} />
      </Row>
      <Gap h={8} />
      <Bar h={4} />
    </Card>
  );
}

export function HomeDashboardSkeleton() {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // Widens the side padding and swaps the stack of three cards for a grid of four. The quick
  // actions measure the width inside the padding, so in a 620px box they get 620 - 36 = 584px and
  // still use two rows.
  const wide = width >= 840;
  const heading = (w: number) => (
    <Row>
      <Circle d={16} />
      <Gap w={8} />
      <Bone w={w} h={12} />
    </Row>
  );
  return (
    <div
      ref={ref}
      style={{ padding: `16px ${wide ? 32 : 18}px`, overflowY: 'auto', boxSizing: 'border-box' }}
    >
      <Bone w={260} h={22} />
      <Gap h={6} />
      <Bone w={190} h={13} />
      <Gap h={20} />
      <XpSummaryCardSkeleton />
      <Gap h={18} />
      <QuickActionsSkeleton />
      <Gap h={28} />
      {heading(140)}
      <Gap h={14} />
      {wide ? (
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 14 }} data-skeleton-grid>
          {Array.from({ length: 4 }, (_, i) => (
            <div key={i} style={{ aspectRatio: '2.8', overflow: 'hidden' }}>
              <LifeAreaCardSkeleton />
            </div>
          ))}
        </div>
      ) : (
        <Stack n={3} gap={12}>
          <LifeAreaCardSkeleton />
        </Stack>
      )}
      <Gap h={28} />
      {heading(110)}
      <Gap h={12} />
      <Card h={72}>
        <Row>
          <Circle d={20} />
          <Gap w={12} />
          <Col fill>
            <Bone w={180} h={13} />
            <Gap h={4} />
            <Bone w={100} h={11} />
          </Col>
        </Row>
      </Card>
      <Gap h={28} />
      {heading(130)}
      <Gap h={12} />
      <Card h={64}>
        <Row>
          <Circle d={18} />
          <Gap w={12} />
          <Flex h={12} />
          <Gap w={8} />
          <Pill w={50} h={20} />
        </Row>
      </Card>
      <Gap h={40} />
    </div>
  );
}

export function GoalCardSkeleton() {
  return (
    <Card h={128}>
      <Row>
        <Circle d={20} />
        <Gap w={10} />
        <Flex h={15} />
        <Gap w={8} />
        <Pill w={54} h={20} />
      </Row>
      <Gap h={12} />
      <Row>
        <Pill w={70} h={20} />
        <Gap w={8} />
        <Bone w={80} h={11} />
        <Space />
        <Bone w={44} h={11} />
      </Row>
      <Gap h={10} />
      <Bar h={4} />
    </Card>
  );
}

/**
 * Has no shimmer of its own; its bones stay still unless the caller supplies one, as
 * `SkeletonReveal` does.
 */
export function GoalsPageSkeleton() {
  return (
    <List pad="12px 16px">
      <FlexCards n={2} h={42} gap={10} />
      <Gap h={12} />
      <Scroller>
        <Pill w={68} h={30} />
        <Pill w={76} h={30} />
        <Pill w={80} h={30} />
        <Pill w={90} h={30} />
      </Scroller>
      <Gap h={16} />
      <Stack n={3} gap={12}>
        <GoalCardSkeleton />
      </Stack>
    </List>
  );
}

export function TaskRowSkeleton() {
  return (
    <Card h={72} pad="12px 14px">
      <Body>
        <Row>
          <Circle d={22} />
          <Gap w={14} />
          <Col fill>
            <Bone w={160} h={14} />
            <Gap h={6} />
            <Row>
              <Pill w={58} h={16} />
              <Gap w={6} />
              <Bone w={64} h={10} />
            </Row>
          </Col>
          <Pill w={48} h={22} />
        </Row>
      </Body>
    </Card>
  );
}

export function TasksPageSkeleton() {
  return (
    <List pad="24px 18px 110px">
      <Row>
        <Col>
          <Bone w={140} h={20} />
          <Bone w={220} h={12} />
        </Col>
        <Space />
        <Pill w={94} h={34} />
      </Row>
      <Gap h={18} />
      <Scroller>
        <Pill w={72} h={30} />
        <Pill w={90} h={30} />
        <Pill w={84} h={30} />
        <Pill w={60} h={30} />
      </Scroller>
      <Gap h={12} />
      <FlexCards n={2} h={40} gap={8} />
      <Gap h={16} />
      <Card h={56}>
        <Row>
          <Circle d={20} />
          <Gap w={12} />
          <Bone w={140} h={13} />
          <Space />
          <Bone w={70} h={13} />
        </Row>
      </Card>
      <Gap h={22} />
      <Bone w={90} h={12} />
      <Gap h={12} />
      <Stack n={4} gap={10}>
        <TaskRowSkeleton />
      </Stack>
    </List>
  );
}

export function ProjectCardSkeleton() {
  return (
    <Card h={136}>
      <Row>
        <Circle d={24} />
        <Gap w={10} />
        <Flex h={15} />
        <Gap w={8} />
        <Pill w={60} h={20} />
      </Row>
      <Gap h={10} />
      <Bone w={220} h={11} />
      <Gap h={12} />
      <Row>
        <Bone w={70} h={11} />
        <Space />
        <Bone w={50} h={11} />
      </Row>
      <Gap h={6} />
      <Bar h={4} />
    </Card>
  );
}

/** The projects list's placeholder: three project cards under a sweep. */
export function ProjectsListSkeleton() {
  // Brings its own sweep, so it can stand alone. Inside another shimmer its bones follow this one,
  // because the nearest provider wins. The cards and gaps take 3 × 136 + 2 × 12 = 432px.
  return (
    <TovrinShimmer>
      <List pad="8px 16px">
        <Stack n={3} gap={12}>
          <ProjectCardSkeleton />
        </Stack>
      </List>
    </TovrinShimmer>
  );
}

export function ActivityCardSkeleton() {
  return (
    <Card h={92}>
      <Row>
        <Circle d={36} />
        <Gap w={14} />
        <Col fill>
          <Bone w={160} h={14} />
          <Gap h={6} />
          <Row>
            <Pill w={60} h={18} />
            <Gap w={6} />
            <Bone w={80} h={11} />
          </Row>
        </Col>
        <Col end>
          <Pill w={50} h={22} />
          <Gap h={6} />
          <Bone w={36} h={10} />
        </Col>
      </Row>
    </Card>
  );
}

export function ActivitiesPageSkeleton() {
  return (
    <List pad="16px">
      <Scroller>
        <Pill w={110} h={36} />
        <Gap w={8} />
        <Pill w={90} h={36} />
        <Gap w={8} />
        <Pill w={90} h={36} />
      </Scroller>
      <Gap h={18} />
      <Stack n={4} gap={12}>
        <ActivityCardSkeleton />
      </Stack>
    </List>
  );
}

export function LevelsDashboardSkeleton() {
  return (
    <List pad="4px 16px 96px">
      <Bone w={180} h={11} />
      <Gap h={14} />
      <Card h={188} />
      <Gap h={28} />
      <Row>
        <Bone w={160} h={11} />
        <Space />
        <Bone w={48} h={11} />
      </Row>
      <Gap h={14} />
      <Stack n={3} gap={12}>
        <Card h={94} />
      </Stack>
    </List>
  );
}

export function SkillCardSkeleton() {
  return (
    <Card h={84}>
      <Row>
        <Circle d={34} />
        <Gap w={14} />
        <Col fill>
          <Bone w={140} h={14} />
          <Gap h={6} />
          <Bone w={90} h={11} />
        </Col>
        <Pill w={60} h={24} />
      </Row>
    </Card>
  );
}

/** The skills registry's placeholder: four skill cards under a sweep. */
export function SkillsRegistrySkeleton() {
  return (
    <TovrinShimmer>
      <Stack n={4} gap={12}>
        <SkillCardSkeleton />
      </Stack>
    </TovrinShimmer>
  );
}

export function LifeAreasPageSkeleton() {
  return (
    <List pad="12px 16px 96px">
      <Card h={76} pad="12px 16px">
        <Row>
          <Circle d={32} />
          <Gap w={14} />
          <Col fill>
            <Bone w={160} h={14} />
            <Gap h={4} />
            <Bone w={100} h={11} />
          </Col>
        </Row>
      </Card>
      <Gap h={18} />
      <Stack n={3} gap={12}>
        <LifeAreaCardSkeleton />
      </Stack>
    </List>
  );
}

export function GenericDetailSkeleton() {
  return (
    <List pad="16px">
      <Card h={130}>
        <Bone w={200} h={18} />
        <Gap h={10} />
        <Bone h={12} />
        <Gap h={6} />
        <Bone w={160} h={12} />
      </Card>
      <Gap h={14} />
      <FlexCards n={3} h={44} gap={10} />
      <Gap h={18} />
      <Card h={140}>
        <Bone w={120} h={14} />
        <Gap h={14} />
        <Bone h={11} />
        <Gap h={8} />
        <Bone h={11} />
        <Gap h={8} />
        <Bone w={220} h={11} />
      </Card>
    </List>
  );
}
