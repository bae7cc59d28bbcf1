import type { GestureFrame } from "../../component/two_finger_gesture";
import { browserPictureCodec, type DecodedPicture, type EncodedType, type PictureCodec } from "../../platform/picture_codec";
import { TaskSlot } from "../../utils/task_slot";
import { Model } from "../../utils/model";
import { CropFrame, DEFAULT_HANDLE_REACH, fitPicture, scaledToLongSide, type CropOptions, type PictureFit, type PictureRect } from "./crop_frame";
import type { Point, Size } from "./edit_marks";

export interface CropDeps {
  readonly codec: PictureCodec;
}

export type CropStatus = "loading" | "ready" | "failed";

export interface CropState {
  readonly status: CropStatus;
  /** The picture's own size in pixels; zero until it is decoded. */
  readonly picture: Size;
  readonly area: Size;
  /** How the picture lies in the area. */
  readonly fit: PictureFit;
  /** The frame, in the picture's pixels. */
  readonly rect: PictureRect;
  /** A finger holds the frame (the thirds show only then). */
  readonly dragging: boolean;
}

const ZERO = { width: 0, height: 0 };

/**
 * A crop view's model: the picture decoded through the picture codec, the
 * frame (`CropFrame`) driven by one finger on a corner, an edge or inside and
 * by a two-finger pinch, and the framed part cut at the picture's own
 * resolution.
 */
export class CropModel extends Model<CropState> {
  private frame: CropFrame | undefined;
  private decoded: DecodedPicture | undefined;
  private readonly opening = new TaskSlot();
  private fingers = 0;
  private source: Blob | undefined;
  private readonly reach: number;

  constructor(
    private readonly deps: CropDeps,
    private readonly options: CropOptions = {},
  ) {
    super({ status: "loading", picture: ZERO, area: ZERO, fit: { scale: 1, x: 0, y: 0 }, rect: { left: 0, top: 0, width: 0, height: 0 }, dragging: false });
    this.reach = options.handleReach ?? DEFAULT_HANDLE_REACH;
  }

  /**
   * Decodes the picture and puts the frame at its start; a later call
   * replaces an earlier one still decoding. The picture already open (a view
   * mounted again) keeps its frame.
   */
  async open(file: Blob): Promise<void> {
    if (file === this.source && this.state.status !== "failed") return;
    this.source = file;
    const task = this.opening.start();
    this.set({ status: "loading" });
    const decoded = await this.deps.codec.decode(file).catch(() => undefined);
    if (!task.isCurrent()) {
      decoded?.close();
      return;
    }
    this.decoded?.close();
    this.decoded = decoded;
    if (!decoded) {
      this.frame = undefined;
      this.set({ status: "failed", picture: ZERO });
      return;
    }
    const picture = { width: decoded.width, height: decoded.height };
    this.frame = new CropFrame(picture, this.options);
    this.set({ status: "ready", picture, fit: fitPicture(picture, this.state.area), rect: this.frame.rect });
  }

  setArea(area: Size): void {
    if (area.width === this.state.area.width && area.height === this.state.area.height) return;
    this.set({ area, fit: fitPicture(this.state.picture, area) });
  }

  /** An area point in the picture's pixels. */
  toPicture(p: Point): Point {
    const { fit } = this.state;
    return { x: (p.x - fit.x) / fit.scale, y: (p.y - fit.y) / fit.scale };
  }

  /** One gesture frame of the crop area (one finger pans, see `useTwoFingerGesture`). */
  gesture(phase: "start" | "update" | "end", g: GestureFrame): void {
    const frame = this.frame;
    if (!frame) return;
    if (phase === "end") {
      this.fingers = 0;
      frame.release();
      return this.sync();
    }
    const p = this.toPicture(g.centre);
    if (phase === "start") {
      this.fingers = 1;
      const grip = frame.gripAt(p, this.reach / this.state.fit.scale);
      if (grip) frame.grab(grip, p);
      return this.sync();
    }
    if (g.fingers === 2) {
      this.fingers = 2;
      const from = this.toPicture(g.step.from);
      frame.pinch({ scale: g.step.scale, from, to: p });
      return this.sync();
    }
    if (this.fingers === 2) {
      // Back to one finger after a pinch: it goes on with what the first finger held, from where it stands.
      this.fingers = 1;
      frame.regrab(this.toPicture(g.step.from));
    }
    frame.dragTo(p);
    this.sync();
  }

  /** Sets the frame in the picture's pixels (kept inside and above the least size). */
  setRect(rect: PictureRect): void {
    this.frame?.setRect(rect);
    this.sync();
  }

  /** The framed part in whole pixels of the picture. */
  cropRect(): PictureRect | undefined {
    return this.frame?.pixelRect();
  }

  /**
   * The framed part at the picture's own resolution, encoded (PNG unless
   * asked otherwise); with `longSide`, scaled from it so its longer side is
   * that many pixels.
   */
  async crop(type: EncodedType = "image/png", { longSide }: { readonly longSide?: number } = {}): Promise<Blob> {
    const rect = this.frame?.pixelRect();
    if (!this.decoded || !rect) throw new Error("the picture is not ready to crop");
    return this.decoded.encode(rect, type, longSide === undefined ? {} : { size: scaledToLongSide(rect, longSide) });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.opening.dispose();
    this.decoded?.close();
    this.decoded = undefined;
    super.dispose();
  }

  private sync(): void {
    const frame = this.frame!;
    this.set({ rect: frame.rect, dragging: frame.isDragging });
  }
}

export function createCropModel(options: CropOptions = {}): CropModel {
  return new CropModel({ codec: browserPictureCodec }, options);
}
