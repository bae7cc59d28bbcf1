import type { NavigatorState } from "../../component/navigator/navigator";
import type { AiDrawProportionModel } from "../../services/api/model/ai_draw";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock, type Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import type { Point, Size } from "../../wings/image_edit/edit_marks";
import { pictureSizeOf, UndecodablePictureError } from "../../wings/picture_tools/picked_picture";
import { recordsHandOff } from "../../wings/picture_tools/records_hand_off";
import { runToolJob, toolJob, type ToolHandOff } from "../../wings/picture_tools/tool_job";
import { expandApi, type ExpandApi } from "./ai_expand_image_api";
import { customGeometry, expandGeometry, frameGeometry, type FrameGeometry } from "./expand_geometry";

export const DEFAULT_SCALE_RATIO = 1.2;

export interface ExpandState {
  /** 0: the intro, 1: the editor (once a photo is picked, for good). */
  readonly page: 0 | 1;
  /** The frame has the photo's proportion, enlarged by `scaleRatio`; a drag moves nothing. */
  readonly proportional: boolean;
  /** How many times the fitted photo the frame is (2 in free mode for the photo's own proportion, else 1). */
  readonly scaleRatio: number;
  /** The frame's proportion in free mode; one with "high" 0 (the custom entry) frames nothing. */
  readonly proportion: AiDrawProportionModel | undefined;
  readonly file: File | undefined;
  readonly imageSize: Size;
  /** What the canvas shows: the frame laid out on screen and the photo in it. */
  readonly geometry: FrameGeometry;
}

export interface ExpandDeps extends ToolHandOff {
  readonly api: ExpandApi;
  readonly decode: (file: File) => Promise<Size | undefined>;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly clock: Clock;
  readonly random: Random;
}

const ZERO_SIZE: Size = { width: 0, height: 0 };
const ZERO: Point = { x: 0, y: 0 };

/** The frame's proportion the canvas shows, or none for the custom view. */
export function frameProportion(s: Pick<ExpandState, "proportional" | "proportion" | "imageSize">): number | undefined {
  if (s.proportional) return s.imageSize.height > 0 ? s.imageSize.width / s.imageSize.height : undefined;
  const p = s.proportion;
  return p && p.high !== 0 && p.width > 0 && p.high > 0 ? p.width / p.high : undefined;
}

const sameGeometry = (a: FrameGeometry, b: FrameGeometry) =>
  a.canvas.width === b.canvas.width && a.canvas.height === b.canvas.height && a.scale === b.scale && a.position.x === b.position.x && a.position.y === b.position.y && a.drag.x === b.drag.x && a.drag.y === b.drag.y;

/**
 * One expansion page: the photo placed in a larger frame, by a factor of
 * its own shape or in a chosen proportion where a drag slides it, and the
 * job. The job sends the geometry the canvas shows when it is sent (the
 * custom view's too); only a reply of code 0 reports use and opens the records.
 */
export class AiExpandImageProvider extends Model<ExpandState> {
  private readonly job;

  constructor(private readonly deps: ExpandDeps) {
    super({ page: 0, proportional: true, scaleRatio: DEFAULT_SCALE_RATIO, proportion: undefined, file: undefined, imageSize: ZERO_SIZE, geometry: { canvas: ZERO_SIZE, scale: 1, position: ZERO, drag: ZERO } });
    this.job = this.register(
      toolJob({
        upload: (file, signal) => deps.api.upload(file, deps.insId, signal),
        submit: (imageUrl, signal) => deps.api.generate({ imageUrl, insId: deps.insId, ...expandGeometry(this.state.geometry, this.state.imageSize) }, signal),
        toast: deps.toast,
        clock: deps.clock,
        random: deps.random,
      }),
    );
  }

  get frameProportion(): number | undefined {
    return frameProportion(this.state);
  }

  async setSelectImage(file: File): Promise<void> {
    const size = await this.deps.decode(file);
    if (!size) throw new UndecodablePictureError();
    if (this.disposed) return;
    this.set({ file, imageSize: size, page: 1 });
  }

  updateScaleRatio(value: number): void {
    this.set({ scaleRatio: value, proportional: true, geometry: frameGeometry(this.state.geometry.canvas, this.state.imageSize, value, ZERO) });
  }

  /** Free mode in `proportion` (none: the custom view); the canvas lays the frame out again. */
  updateImageRatio(proportion: AiDrawProportionModel | undefined): void {
    const { width, height } = this.state.imageSize;
    const own = proportion !== undefined && height > 0 && proportion.high !== 0 && proportion.width / proportion.high === width / height;
    this.set({ proportion, scaleRatio: own ? 2 : 1, proportional: false, geometry: { ...this.state.geometry, drag: ZERO } });
  }

  /** The framed canvas laid out at `canvas`: the photo placed again in it. */
  updateCanvasSize(canvas: Size): void {
    const geometry = frameGeometry(canvas, this.state.imageSize, this.state.scaleRatio, this.state.geometry.drag);
    if (!sameGeometry(geometry, this.state.geometry)) this.set({ geometry });
  }

  /** The custom view laid out in `area`: what it shows is what a job sends. */
  showCustom(area: Size): void {
    const geometry = customGeometry(area, this.state.imageSize);
    if (!sameGeometry(geometry, this.state.geometry)) this.set({ geometry });
  }

  /** A drag of the framed canvas (screen pixels): free mode only. */
  onTransform(delta: Point): void {
    if (this.state.proportional) return;
    const { geometry } = this.state;
    this.set({ geometry: frameGeometry(geometry.canvas, this.state.imageSize, this.state.scaleRatio, { x: geometry.drag.x + delta.x, y: geometry.drag.y + delta.y }) });
  }

  async generate(): Promise<void> {
    const file = this.state.file;
    if (!file) return;
    await runToolJob(this.job, file, this.signal, this.deps);
  }
}

export function createExpandProvider(navigator: NavigatorState, insId: number): AiExpandImageProvider {
  return new AiExpandImageProvider({
    insId,
    api: expandApi,
    decode: (file) => pictureSizeOf(file),
    toast: toastPort,
    ...recordsHandOff(navigator),
    clock: systemClock,
    random: systemRandom,
  });
}
