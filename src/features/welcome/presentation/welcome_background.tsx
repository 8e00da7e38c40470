/*
 * Paints the glowing backdrop on a canvas and keeps it moving through a loop value between 0 and
 * 1. Each frame turns elapsed time into that value, gets the glow placements for it and repaints
 * the whole canvas. The value lives in a ref, so frames cause no React renders and the motion
 * resumes where it stopped after a pause or an effect restart.
 */
import { useEffect, useRef } from 'react';
import {
  BASE_COLOR,
  BLOBS,
  INITIAL_VALUE,
  TOP_FADE,
  emberGeometry,
  glowStops,
  loopValue,
} from './ember_geometry';

import { rgbaOf } from '../../../ui/design/named_colors';

const css = (argb: number) => rgbaOf(argb);

// Built once per context: unit-circle gradients, placed by transforming the canvas.
const gradientCache = new WeakMap<CanvasRenderingContext2D, CanvasGradient[]>();

/**
 * The list follows the order of BLOBS, as emberGeometry does, so index i names the same glow in
 * both.
 */
function gradients(ctx: CanvasRenderingContext2D): CanvasGradient[] {
  let list = gradientCache.get(ctx);
  if (!list) {
    list = BLOBS.map((blob) => {
      const g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      for (const [stop, opacity] of glowStops(blob)) g.addColorStop(stop, rgbaOf(blob.color, opacity));
      return g;
    });
    gradientCache.set(ctx, list);
  }
  return list;
}

/**
 * Draws back to front: opaque base, additive glows, then the top fade. Sizes are CSS pixels; the
 * caller sets the pixel ratio.
 */
export function paintEmbers(ctx: CanvasRenderingContext2D, v: number, w: number, h: number): void {
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  ctx.fillStyle = css(BASE_COLOR);
  ctx.fillRect(0, 0, w, h);
  const shaders = gradients(ctx);
  // Overlapping glows add up to brighter light instead of covering each other. The mode must go
  // back to source-over before the fade, which has to darken what lies under it.
  ctx.globalCompositeOperation = 'lighter';
  emberGeometry(v, w, h).forEach((glow, i) => {
    ctx.save();
    ctx.translate(glow.cx, glow.cy);
    // The gradient and arc are unit-sized, so this scale alone gives the glow its radius and
    // horizontal stretch.
    ctx.scale(glow.r * glow.stretch, glow.r);
    ctx.globalAlpha = glow.brightness;
    ctx.fillStyle = shaders[i];
    ctx.beginPath();
    ctx.arc(0, 0, 1, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
  });
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
  const fade = ctx.createLinearGradient(0, 0, 0, h);
  for (const [stop, colour] of TOP_FADE) fade.addColorStop(stop, css(colour));
  ctx.fillStyle = fade;
  ctx.fillRect(0, 0, w, h);
}

/** The welcome's ember backdrop; loops while shown and visible, rests otherwise. */
export function WelcomeBackground({ animate }: { animate: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const value = useRef(INITIAL_VALUE);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let frame = 0;
    let from = value.current;
    let startedAt = 0;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Assigning a canvas size clears the bitmap and resets the context even when the number is
      // unchanged, hence the comparison. At ratio 2, a 400 px wide element gets 800 pixels.
      if (canvas.width !== Math.round(w * ratio)) canvas.width = Math.round(w * ratio);
      if (canvas.height !== Math.round(h * ratio)) canvas.height = Math.round(h * ratio);
      // Replaces the transform instead of multiplying it, so repeated draws don't compound the
      // ratio and a resize reset is made good.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintEmbers(ctx, value.current, w, h);
    };
    const tick = (now: number) => {
      value.current = loopValue(from, now - startedAt);
      draw();
      frame = requestAnimationFrame(tick);
    };
    const start = () => {
      // A non-zero frame id means a loop is already scheduled; a second one would run beside it
      // and stop() could cancel just one.
      if (frame || document.hidden) return;
      // Rebasing here leaves hidden time out: stopped at 0.5, the loop goes on from 0.5 however
      // long the page was hidden.
      from = value.current;
      startedAt = performance.now();
      frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
    };
    const onVisibility = () => (document.hidden ? stop() : start());
    // One draw up front, so a still backdrop is shown when animate is false.
    draw();
    if (animate) {
      start();
      document.addEventListener('visibilitychange', onVisibility);
    }
    const onResize = () => draw();
    window.addEventListener('resize', onResize);
    return () => {
      stop();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('resize', onResize);
    };
  }, [animate]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}
