import type { CallResult } from "../../services/api/call_result";
import type { AiVideoCaseModel, AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { DrawPicture } from "../draw/draw_picture";
import type { Img2VideoBody } from "./video_modes_api";
import type { PictureUpload, VideoJobDeps, VideoJobInputs } from "./video_job";
import { presetModeState, VideoModeModel, type VideoModeState } from "./video_mode_model";

// The three image-to-video modes: one picture, a first and a last frame, up
// to four pictures. A picture is a file the user picked (the only thing
// ever uploaded) or a web address the server gave (sent as it is); a server
// text that is no http(s) address is no picture.

export const IMAGE_MISSING_TEXT = "请添加图片和创意描述词";

export type Img2VideoSubmit = (body: Img2VideoBody, signal: AbortSignal) => Promise<CallResult<unknown>>;

/** The pictures a server list names, dropping what is no web address. */
function picturesOf(texts: readonly string[]): DrawPicture[] {
  return texts.map((t) => DrawPicture.fromServer(t)).filter((p): p is DrawPicture => p !== undefined);
}

abstract class ImageToVideoModel<S extends VideoModeState> extends VideoModeModel<S, Img2VideoBody> {
  /** The pictures of a job in slot order, each with where it goes when it is a file. */
  protected abstract slots(): readonly { readonly picture: DrawPicture; readonly upload: PictureUpload }[];

  protected get missingText(): string {
    return IMAGE_MISSING_TEXT;
  }

  protected inputs(): VideoJobInputs<Img2VideoBody> {
    const prompt = this.state.prompt;
    const settings = this.settingsBody();
    return { pictures: this.slots(), body: (addresses) => ({ imageList: addresses.join(","), prompt, insId: this.insId, ...settings }) };
  }
}

export interface NormalModeState extends VideoModeState {
  readonly image: DrawPicture | undefined;
}

/** One picture set in motion as the description says. */
export class ImageToVideoNormalModeProvider extends ImageToVideoModel<NormalModeState> {
  constructor(mode: AiVideoMode, insId: number, retryModel: AiVideoRetryModel | undefined, deps: VideoJobDeps, submit: Img2VideoSubmit) {
    super({ ...presetModeState(mode, retryModel), image: picturesOf(retryModel?.imageList.slice(0, 1) ?? [])[0] }, mode, insId, retryModel, deps, submit);
  }

  get image(): DrawPicture | undefined {
    return this.state.image;
  }

  get enableGenerate(): boolean {
    return this.state.image !== undefined && this.state.prompt !== "";
  }

  setImage(image: DrawPicture | undefined): void {
    this.assign({ image }, true);
  }

  /** The example's picture only when none is chosen; its description and settings always. */
  onUseCase(example: AiVideoCaseModel): void {
    this.useExample(example, false, this.state.image === undefined ? { image: DrawPicture.fromServer(example.imageUrl) } : {});
  }

  protected slots() {
    return this.state.image ? [{ picture: this.state.image, upload: "img2video" as const }] : [];
  }
}

export interface ForeAndAftModeState extends VideoModeState {
  readonly firstImage: DrawPicture | undefined;
  readonly lastImage: DrawPicture | undefined;
}

/** A first and a last frame; the server makes the transition between them. */
export class ImageToVideoForeAndAftModeProvider extends ImageToVideoModel<ForeAndAftModeState> {
  constructor(mode: AiVideoMode, insId: number, retryModel: AiVideoRetryModel | undefined, deps: VideoJobDeps, submit: Img2VideoSubmit) {
    const list = retryModel?.imageList ?? [];
    // A list of one picture gives it to both frames.
    super(
      { ...presetModeState(mode, retryModel), firstImage: DrawPicture.fromServer(list[0]), lastImage: DrawPicture.fromServer(list.at(-1)) },
      mode,
      insId,
      retryModel,
      deps,
      submit,
    );
  }

  get firstImage(): DrawPicture | undefined {
    return this.state.firstImage;
  }

  get lastImage(): DrawPicture | undefined {
    return this.state.lastImage;
  }

  get enableGenerate(): boolean {
    return this.state.firstImage !== undefined && this.state.lastImage !== undefined && this.state.prompt !== "";
  }

  setFirstImage(firstImage: DrawPicture | undefined): void {
    this.assign({ firstImage }, true);
  }

  setLastImage(lastImage: DrawPicture | undefined): void {
    this.assign({ lastImage }, true);
  }

  /** The example's first and last pictures, each only where that frame is empty. */
  onUseCase(example: AiVideoCaseModel): void {
    const { firstImage, lastImage } = this.state;
    this.useExample(example, false, {
      ...(firstImage === undefined ? { firstImage: DrawPicture.fromServer(example.imageList[0]) } : {}),
      ...(lastImage === undefined ? { lastImage: DrawPicture.fromServer(example.imageList.at(-1)) } : {}),
    });
  }

  /** The first frame goes through the general upload, the last through image to video's. */
  protected slots() {
    const { firstImage, lastImage } = this.state;
    return firstImage && lastImage
      ? [
          { picture: firstImage, upload: "tools" as const },
          { picture: lastImage, upload: "img2video" as const },
        ]
      : [];
  }
}

export interface MultiImageModeState extends VideoModeState {
  readonly images: readonly DrawPicture[];
  /** The user changed the list (a retry's pictures then need the consent too). */
  readonly imagesChanged: boolean;
}

/** Up to four reference pictures fused into one video (a retry's or an example's longer list is held whole). */
export class ImageToVideoMultiImageModeProvider extends ImageToVideoModel<MultiImageModeState> {
  private readonly toTop = new Emitter<void>();

  constructor(mode: AiVideoMode, insId: number, retryModel: AiVideoRetryModel | undefined, deps: VideoJobDeps, submit: Img2VideoSubmit) {
    super({ ...presetModeState(mode, retryModel), images: picturesOf(retryModel?.imageList ?? []), imagesChanged: false }, mode, insId, retryModel, deps, submit);
  }

  get images(): readonly DrawPicture[] {
    return this.state.images;
  }

  get imagesChanged(): boolean {
    return this.state.imagesChanged;
  }

  get enableGenerate(): boolean {
    return this.state.prompt !== "" && this.state.images.length > 0;
  }

  /**
   * Slot `index` changed: a picture replaces the one there, none removes it
   * (the later ones move up); past the list a picture is added at its end
   * (the first free slot), none changes nothing. Always a new list, marked
   * changed, and told.
   */
  updateImage(index: number, picture: DrawPicture | undefined): void {
    const images = [...this.state.images];
    if (index < images.length) {
      if (picture === undefined) images.splice(index, 1);
      else images[index] = picture;
    } else if (picture !== undefined) {
      images.push(picture);
    }
    this.assign({ images, imagesChanged: true }, true);
  }

  /** The example's pictures only while none is held; then the view scrolls back to its top. */
  onUseCase(example: AiVideoCaseModel): void {
    this.useExample(example, false, this.state.images.length === 0 ? { images: picturesOf(example.imageList) } : {});
    this.toTop.emit();
  }

  /** The view that shows the mode scrolls back to its top. */
  onScrollToTop(listener: () => void): IDisposable {
    return this.toTop.listen(listener);
  }

  /** A changed list asks for the consent even when every picture is an address. */
  protected override needsConsent(inputs: VideoJobInputs<unknown>): boolean {
    return this.state.imagesChanged || super.needsConsent(inputs);
  }

  protected slots() {
    return this.state.images.map((picture) => ({ picture, upload: "img2video" as const }));
  }
}
