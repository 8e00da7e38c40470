// The size, shift, turn and alignment of an image block: the stored values between gestures,
// the row's width they are drawn against, and the drags of the picture, its corners and edges,
// and its turn handle, written to the block when the pointer lifts.

import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import type { IdeaEditorModel } from '../../application/idea_editor_model';
import type { IdeaBlock } from '../../domain/idea_models';
import { moved, resized, shownSize, snappedRotation, type ImageTransform } from './image_layout';

/**
 * Brings stored values into a drawable range: a width factor of 0.05 becomes 0.2, and a missing,
 * zero or negative ratio becomes 1.5, so the ratio can be divided by.
 */
export function transformOf(b: IdeaBlock): ImageTransform {
  const ratio = b.imageAspectRatio;
  return {
    widthFactor: Math.min(1, Math.max(0.2, b.imageWidthFactor)),
    width: b.imageWidth,
    height: b.imageHeight,
    aspectRatio: ratio !== null && ratio > 0 ? ratio : 1.5,
    offsetX: b.imageOffsetX,
    offsetY: b.imageOffsetY,
    rotation: b.imageRotation,
    alignment: b.imageAlignment,
  };
}

/**
 * `start` is the transform at the press. Each move is worked out from it and the total distance,
 * so steps do not add up errors.
 */
export type Drag =
  | { kind: 'move'; x: number; y: number; start: ImageTransform }
  | {
      kind: 'resize';
      x: number;
      y: number;
      /**
       * Here `cx` and `cy` are the handle's direction (-1, 0 or 1); in a `rotate` drag they are
       * the pivot in client pixels.
       */
      cx: number;
      cy: number;
      start: ImageTransform;
      /**
       * Kept from the press, because `w` itself changes as the drag resizes the picture.
       */
      shownWidth: number;
    }
  | { kind: 'rotate'; startAngle: number; start: ImageTransform; cx: number; cy: number };

export function useImageResize(block: IdeaBlock, model: IdeaEditorModel) {
  const rowRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const [W, setW] = useState(0);
  const [tf, setTf] = useState<ImageTransform>(() => transformOf(block));
  const [drag, setDrag] = useState<Drag | null>(null);

  // The stored payload wins between gestures; a running drag is left alone.
  useEffect(() => {
    // A block that arrives during a drag does not reset the picture under the pointer.
    if (drag === null) setTf(transformOf(block));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [block]);

  useLayoutEffect(() => {
    const el = rowRef.current;
    if (!el) return;
    // A row without a width yet falls back to the window less 32 px, so 390 gives 358. Measuring
    // in a layout effect corrects the first width before the browser paints.
    const measure = () => setW(el.clientWidth > 0 ? el.clientWidth : window.innerWidth - 32);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const { w, h } = shownSize(tf, W > 0 ? W : 320);

  // Merges a change into the transform, holds the width factor between 0.2 and 1, and updates both
  // the local state and the block. The toolbar uses it directly, the drags through `onPointerUp`.
  const commit = (next: Partial<ImageTransform>) => {
    const v = { ...tf, ...next, widthFactor: Math.min(1, Math.max(0.2, next.widthFactor ?? tf.widthFactor)) };
    setTf(v);
    model.updateBlock(
      block.withImageProperties({
        widthFactor: v.widthFactor,
        width: v.width ?? undefined,
        height: v.height ?? undefined,
        aspectRatio: v.aspectRatio,
        offsetX: v.offsetX,
        offsetY: v.offsetY,
        rotation: v.rotation,
        alignment: v.alignment,
      }),
    );
  };

  const onPointerDown = (e: ReactPointerEvent, d: Drag) => {
    e.stopPropagation();
    e.preventDefault();
    // Capture keeps the moves and the release coming to this element when the pointer leaves it.
    // The optional call allows for environments without the method.
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    setDrag(d);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!drag) return;
    if (drag.kind === 'move') {
      setTf({ ...drag.start, ...moved(drag.start, W, w, e.clientX - drag.x, e.clientY - drag.y) });
    } else if (drag.kind === 'resize') {
      setTf({
        ...drag.start,
        ...resized(drag.start, W, drag.shownWidth, e.clientX - drag.x, e.clientY - drag.y, drag.cx, drag.cy),
      });
    } else {
      const angle = Math.atan2(e.clientY - drag.cy, e.clientX - drag.cx);
      // Adds the angle turned since the press: from 0.2 rad, a pointer going from 1.0 to 1.5 rad
      // gives 0.7 before snapping.
      setTf({ ...drag.start, rotation: snappedRotation(drag.start.rotation + angle - drag.startAngle) });
    }
  };
  const onPointerUp = () => {
    // Without a running drag, a plain tap on the picture must not write to the block.
    if (!drag) return;
    setDrag(null);
    commit(tf);
  };

  // The bounding rectangle of a turned box shares the box's centre, so this holds at any rotation.
  // It is in client pixels, like the pointer's coordinates.
  const centre = () => {
    const r = boxRef.current?.getBoundingClientRect();
    return r ? { cx: r.left + r.width / 2, cy: r.top + r.height / 2 } : { cx: 0, cy: 0 };
  };

  return {
    rowRef,
    boxRef,
    W,
    tf,
    setTf,
    drag,
    w,
    h,
    commit,
    onPointerDown,
    onPointerMove,
    onPointerUp,
    centre,
  };
}

/** What the resize hook gives the image block's parts. */
export type ImageResize = ReturnType<typeof useImageResize>;
