import type { CameraRoleObj } from "../../services/api/model/assistant_settings";

// The measures of the capture page's role strip and scan frame, apart from
// their views so they are tested without a DOM.

/** The width of one role item in the strip. */
export const ROLE_ITEM_WIDTH = 88;
/** The role whose centred item is a plain white disc. */
export const DISC_ROLE_ID = 36;
/** The text under the ring and the title when no role (or no subtitle) says otherwise. */
export const DEFAULT_ROLE_TEXT = "拍照问";

/** The scale of the item at `position` (its index × 88) when the strip is scrolled to `offset`. */
export function roleScale(offset: number, position: number): number {
  return Math.min(1, Math.max(0.8, 1 - Math.abs(offset - position) / (2 * ROLE_ITEM_WIDTH)));
}

/** The index of the item a scroll offset rests on. */
export function roleIndexAt(offset: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / ROLE_ITEM_WIDTH)));
}

export interface ScanWindow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** The scan frame's window in a preview area of `width` × `height`. */
export function scanWindow(width: number, height: number): ScanWindow {
  return { left: 16, top: 70, width: Math.max(0, width - 32), height: Math.max(0, height - 260), radius: 16 };
}

/** The area outside the window, as an SVG path (even-odd: the whole area, then the window's rounded box). */
export function clippedPath(width: number, height: number): string {
  const w = scanWindow(width, height);
  const r = Math.min(w.radius, w.width / 2, w.height / 2);
  const x = w.left;
  const y = w.top;
  const right = x + w.width;
  const bottom = y + w.height;
  const windowPath =
    `M${x + r},${y} H${right - r} A${r},${r} 0 0 1 ${right},${y + r} V${bottom - r} A${r},${r} 0 0 1 ${right - r},${bottom} ` +
    `H${x + r} A${r},${r} 0 0 1 ${x},${bottom - r} V${y + r} A${r},${r} 0 0 1 ${x + r},${y} Z`;
  return `M0,0 H${width} V${height} H0 Z ${windowPath}`;
}

/** The scan frame's title motion: it grows from 0.6 to 1.0 in 250 ms, then from 1 s fades to 0.4 over 2 s. */
export const TITLE_GROW_MS = 250;
export const TITLE_FADE_DELAY_MS = 1000;
export const TITLE_FADE_MS = 2000;

export function titleMotionAt(elapsedMs: number): { readonly scale: number; readonly opacity: number } {
  const t = Math.max(0, elapsedMs);
  const scale = t >= TITLE_GROW_MS ? 1 : 0.6 + (0.4 * t) / TITLE_GROW_MS;
  const fade = Math.min(1, Math.max(0, (t - TITLE_FADE_DELAY_MS) / TITLE_FADE_MS));
  return { scale, opacity: 1 - 0.6 * fade };
}

/**
 * Which role the scan frame shows and how many times its title motion has
 * started: a role with another "subTitle" replays it, one with the same
 * "subTitle" changes nothing.
 */
export class FocusTitle {
  private role: CameraRoleObj;
  private playsValue = 1;

  constructor(role: CameraRoleObj) {
    this.role = role;
  }

  get current(): CameraRoleObj {
    return this.role;
  }
  /** Bumped at each replay (the view's key for the motion). */
  get plays(): number {
    return this.playsValue;
  }

  /** The frame is given `role`; true when the motion starts again. */
  update(role: CameraRoleObj): boolean {
    if (role.subTitle === this.role.subTitle) return false;
    this.role = role;
    this.playsValue++;
    return true;
  }
}
