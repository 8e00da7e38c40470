// The handles round an image block in edit mode: four corners and two edges that resize it, the
// turn handle below it, and the badge that reads out a running drag.

import type { CSSProperties } from 'react';
import { RotateCw } from 'lucide-react';
import type { ImageResize } from './image_block_resize';
import styles from './image_block.module.css';

export interface ImageHandlesProps {
  readonly blockId: string;
  readonly resize: ImageResize;
}

/**
 * Holds no state of its own: the handles start and feed the drag kept in `useImageResize`, and the
 * new `tf`, `w` and `h` come back through `resize` to move them.
 */
export function ImageHandles({ blockId, resize }: ImageHandlesProps) {
  const { tf, drag, w, h, onPointerDown, onPointerMove, onPointerUp, centre } = resize;
  // Shown only while a drag runs. A rotation of 0.5236 rad reads 30°, and a width factor of 0.5
  // reads 50% followed by the drawn size in pixels.
  const badge =
    drag?.kind === 'rotate'
      ? `${Math.round((tf.rotation * 180) / Math.PI)}°`
      : drag?.kind === 'move'
        ? `X: ${Math.round(tf.offsetX)}  Y: ${Math.round(tf.offsetY)}`
        : drag?.kind === 'resize'
          ? `${Math.round(tf.widthFactor * 100)}% (${Math.round(w)}×${Math.round(h)})`
          : null;

  // `cx` and `cy` name the side being pulled: -1 for left or top, 1 for right or bottom, 0 for an
  // axis the handle does not pull. The bottom right corner is (1, 1), the right edge (1, 0).
  const handle = (name: string, cx: number, cy: number, style: CSSProperties, edge = false) => (
    <span
      key={name}
      className={styles.handle}
      data-testid={`resize_handle_${name}_${blockId}`}
      style={style}
      onPointerDown={(e) =>
        onPointerDown(e, { kind: 'resize', x: e.clientX, y: e.clientY, cx, cy, start: tf, shownWidth: w })
      }
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      <span className={edge ? styles.dotSmall : styles.dot} />
    </span>
  );

  return (
    <>
      {handle('tl', -1, -1, { left: 18 - 18, top: 0 })}
      {handle('tr', 1, -1, { left: w, top: 0 })}
      {handle('bl', -1, 1, { left: 0, top: h })}
      {handle('br', 1, 1, { left: w, top: h })}
      {handle('right', 1, 0, { left: w, top: h / 2 }, true)}
      {handle('bottom', 0, 1, { left: w / 2, top: h }, true)}
      <span
        className={styles.rotate}
        data-testid={`rotate_handle_${blockId}`}
        style={{ left: w / 2 + 18 - 20, top: h + 18 }}
        onPointerDown={(e) => {
          // The pivot is measured once at the press and travels with the drag, so later angles are
          // taken round the same point.
          const c = centre();
          onPointerDown(e, {
            kind: 'rotate',
            startAngle: Math.atan2(e.clientY - c.cy, e.clientX - c.cx),
            start: tf,
            ...c,
          });
        }}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
      >
        <RotateCw size={14} />
      </span>
      {badge && <span className={styles.badge}>{badge}</span>}
    </>
  );
}
