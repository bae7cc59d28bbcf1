/**
 * How a picture scene moves with its progress: zoomed to 1.2 around a point
 * of its box, then sliding by 0.12 of its size to its place (kinds 0 to 3),
 * or, for any other kind, scaling from 1.0 to 1.2 around its centre.
 * Origins are fractions of the box (0 left/top, 1 right/bottom); the slide
 * is a fraction of the box's width or height.
 */
export interface PictureMotion {
  readonly originX: number;
  readonly originY: number;
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
}

const ZOOM = 1.2;
const SLIDE = 0.12;

export function pictureMotion(kind: number, progress: number): PictureMotion {
  const p = Math.min(1, Math.max(0, progress));
  const left = SLIDE * (1 - p);
  switch (kind) {
    case 0:
      return { originX: 0.5, originY: 0, scale: ZOOM, translateX: 0, translateY: -left };
    case 1:
      return { originX: 0.5, originY: 1, scale: ZOOM, translateX: 0, translateY: left };
    case 2:
      return { originX: 0, originY: 0.5, scale: ZOOM, translateX: -left, translateY: 0 };
    case 3:
      return { originX: 1, originY: 0.5, scale: ZOOM, translateX: left, translateY: 0 };
    default:
      return { originX: 0.5, originY: 0.5, scale: 1 + (ZOOM - 1) * p, translateX: 0, translateY: 0 };
  }
}

/** The motion as CSS: a transform (slide after zoom) and its origin. */
export function pictureMotionCss(motion: PictureMotion): { transform: string; transformOrigin: string } {
  const pct = (f: number) => `${round(f * 100)}%`;
  return {
    transform: `translate(${pct(motion.translateX)}, ${pct(motion.translateY)}) scale(${round(motion.scale)})`,
    transformOrigin: `${pct(motion.originX)} ${pct(motion.originY)}`,
  };
}

/** The motion kind a host without one gives a scene: its place in the list modulo 5. */
export function defaultMotionKind(index: number): number {
  return index % 5;
}

function round(n: number): number {
  return Math.round(n * 10000) / 10000 || 0;
}
