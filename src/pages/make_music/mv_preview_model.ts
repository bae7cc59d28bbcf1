import type { Size } from "../../services/media/media_ports";
import { Model } from "../../utils/model";

// The music video preview: the size a video is shown at is what the saved
// copy's watermark is drawn for, so it follows the player area and the
// video's own ratio once the video has told it.

/** The ratio a video is shown at until it reports its own. */
export const MV_DEFAULT_RATIO = 4 / 3;

/** The size the video is shown at inside `view`: full width for a wide video, else full height. */
export function shownSize(view: Size, aspectRatio: number): Size {
  if (aspectRatio > 1) return { width: view.width, height: view.width / aspectRatio };
  return { width: view.height * aspectRatio, height: view.height };
}

export interface MvPreviewState {
  readonly videoSize: Size;
  readonly viewSize: Size;
  readonly aspectRatio: number;
}

export interface MvPreviewDeps {
  readonly save: (url: string, videoSize: Size, displaySize: Size) => Promise<unknown>;
}

export class MvPreviewModel extends Model<MvPreviewState> {
  constructor(
    private readonly deps: MvPreviewDeps,
    readonly videoUrl: string,
  ) {
    super({ videoSize: { width: 0, height: 0 }, viewSize: { width: 0, height: 0 }, aspectRatio: MV_DEFAULT_RATIO });
  }

  laidOut(viewSize: Size): void {
    this.set({ viewSize });
  }

  videoReady(videoSize: Size, aspectRatio: number): void {
    this.set({ videoSize, aspectRatio });
  }

  /** "保存到相册": the video at the size it is shown (the saving reports its own failures). */
  save(): Promise<unknown> {
    const { videoSize, viewSize, aspectRatio } = this.state;
    return this.deps.save(this.videoUrl, videoSize, shownSize(viewSize, aspectRatio));
  }
}
