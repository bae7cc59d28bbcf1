import { ImageKit } from "../../services/media/image_kit";
import { systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { EditCanvasModel } from "../../wings/image_edit/edit_canvas_model";
import { endOf, type Mark, type MarkTool, type Point, type Size } from "../../wings/image_edit/edit_marks";
import { pictureSizeOf, UndecodablePictureError } from "../../wings/picture_tools/picked_picture";

/** How one finger marks: a brush smear or a dragged rectangle. */
export type PaintType = "smear" | "region";

export const toolOf = (type: PaintType): MarkTool => (type === "smear" ? "brush" : "rect");

export const SMEAR_WIDTH = { initial: 10, min: 5, max: 50 } as const;
export const DELETE_BUTTON_SIZE = 20;

export interface EraseState {
  /** 0: the picker, 1: the edit view (once a picture is picked, for good). */
  readonly page: 0 | 1;
  readonly paintType: PaintType;
  /** The brush's width in screen pixels. */
  readonly smearWidth: number;
  readonly file: File | undefined;
  readonly imageSize: Size;
}

export interface EraseDeps {
  readonly decode: (file: File) => Promise<Size | undefined>;
  /** Stores the mask in the gallery (a download here); shows "保存成功" or the refusal itself. */
  readonly save: (png: Blob, name: string) => Promise<boolean>;
  readonly clock: Clock;
}

/** A name of one path segment ending ".png": the only form a mask is saved under. */
const MASK_NAME = /^velmora_mask_\d+\.png$/;

/**
 * Where a finished mark's delete button sits: centred on the mark's end,
 * kept inside the picture as shown.
 */
export function deleteButtonAt(mark: Mark, canvas: Size): Point | undefined {
  const e = endOf(mark);
  if (!e) return undefined;
  const half = DELETE_BUTTON_SIZE / 2;
  return { x: Math.min(Math.max(e.x - half, 0), canvas.width - DELETE_BUTTON_SIZE), y: Math.min(Math.max(e.y - half, 0), canvas.height - DELETE_BUTTON_SIZE) };
}

/**
 * One erase page: the picture, the tool and the brush, over the image-edit
 * wing's canvas, which holds the one list of marks (undo, redo, clear and
 * the delete buttons change it) and renders the mask. Nothing goes to a
 * server: "开始消除" saves the mask, black with the marks white at the size
 * the picture is shown, as a PNG download.
 */
export class PictureEraseProvider extends Model<EraseState> {
  readonly canvas: EditCanvasModel;
  private lastStamp = 0;

  constructor(private readonly deps: EraseDeps) {
    super({ page: 0, paintType: "smear", smearWidth: SMEAR_WIDTH.initial, file: undefined, imageSize: { width: 0, height: 0 } });
    this.canvas = this.register(new EditCanvasModel({ brushWidth: SMEAR_WIDTH.initial, tool: "brush", minZoom: 0.3, maxZoom: 5, minStrokePoints: 3 }));
  }

  get sections(): readonly Mark[] {
    return this.canvas.state.marks;
  }

  get undoneSections(): readonly Mark[] {
    return this.canvas.state.undone;
  }

  /** The size the picture is shown at: the mask's size. */
  get canvasSize(): Size {
    return this.canvas.state.canvas;
  }

  async setSelectImage(file: File): Promise<void> {
    const size = await this.deps.decode(file);
    if (!size) throw new UndecodablePictureError();
    if (this.disposed) return;
    this.canvas.setPicture(size, file);
    this.set({ file, imageSize: size, page: 1 });
  }

  setPaintType(paintType: PaintType): void {
    this.canvas.setTool(toolOf(paintType));
    this.set({ paintType });
  }

  setSmearWidth(width: number): void {
    const w = Math.min(Math.max(width, SMEAR_WIDTH.min), SMEAR_WIDTH.max);
    this.canvas.setBrushWidth(w);
    this.set({ smearWidth: w });
  }

  undo(): void {
    this.canvas.undo();
  }

  forward(): void {
    this.canvas.redo();
  }

  clear(): void {
    this.canvas.clear();
  }

  /** A mark's delete button: gone for good, not undoable; the page's own state does not change. */
  deleteSection(mark: Mark): void {
    this.canvas.remove(mark);
  }

  /** The mask as a PNG of the shown size, or none before the picture is laid out. */
  extraMask(): Blob | undefined {
    const size = this.canvasSize;
    if (Math.trunc(size.width) <= 0 || Math.trunc(size.height) <= 0) return undefined;
    return this.canvas.exportMask(size);
  }

  /** Saves the mask as "velmora_mask_<microseconds>.png"; two saves are two files. */
  async start(): Promise<void> {
    const png = this.extraMask();
    if (!png) return;
    const stamp = Math.max(Math.floor(this.deps.clock.now() * 1000), this.lastStamp + 1);
    this.lastStamp = stamp;
    const name = `velmora_mask_${stamp}.png`;
    if (!MASK_NAME.test(name)) return;
    await this.deps.save(png, name);
  }
}

export function createEraseProvider(): PictureEraseProvider {
  return new PictureEraseProvider({
    decode: (file) => pictureSizeOf(file),
    save: (png, name) => ImageKit.saveDataToAlbum(png, name),
    clock: systemClock,
  });
}
