import type { Folder } from "../../platform/file_system";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { DrawPicture } from "../../wings/draw/draw_picture";

/** Which half a finger went down on. */
export enum PickingState {
  idle = "idle",
  pickingLeft = "pickingLeft",
  pickingRight = "pickingRight",
}

/** One side of the collage: a picture the app holds, keyed so a swap or a replacement starts its view afresh. */
export interface CollagePicture {
  readonly key: string;
  readonly picture: DrawPicture;
}

export const SELECT_PREFIX = "img2video-select-";
export const JOINED_PREFIX = "img2video-temp-";
/** Earlier joins, removed by the next one. */
export const EARLIER_JOIN = /^img2video-temp-.*\.(jpg|jpeg|png)/;
/** The joined picture is drawn at no fewer device pixels than this per CSS pixel. */
export const MIN_JOIN_RATIO = 3;

export interface CollageState {
  readonly pickingState: PickingState;
  readonly isGoingChange: boolean;
  readonly uris: readonly CollagePicture[] | undefined;
  readonly selectedUri: string | undefined;
  /** The finger's position, page coordinates. */
  readonly pointer: { readonly x: number; readonly y: number };
  readonly joining: boolean;
}

export interface CollageDeps {
  /** One album picture, or none when the user gave up. */
  pickImage(): Promise<File | undefined>;
  /** The app's temporary "images" folder, made when missing. */
  imagesFolder(): Promise<Folder>;
  readonly clock: Clock;
  /** Settles once the next frame has been drawn (the selection border gone). */
  afterNextPaint(): Promise<void>;
  devicePixelRatio(): number;
}

let nextKey = 0;

/**
 * The route's pictures as collage sides: a file the app holds or an http(s)
 * address; any other value (a text naming a device file) is dropped, so the
 * list no longer holds two and no area is shown.
 */
export function collagePictures(uris: unknown): CollagePicture[] {
  if (!Array.isArray(uris)) return [];
  const pictures: CollagePicture[] = [];
  for (const uri of uris) {
    if (uri instanceof File) pictures.push({ key: `file:${++nextKey}:${uri.name}`, picture: DrawPicture.picked(uri) });
    else if (typeof uri === "string") {
      const picture = DrawPicture.fromServer(uri);
      if (picture) pictures.push({ key: uri, picture });
    }
  }
  return pictures;
}

/**
 * The two-picture collage: which half a finger holds, whether it has been
 * dragged over the other half (a release there swaps them), the selected
 * side and its replacement, and the join into one PNG file the page pops.
 */
export class ImageSeamlessCollageModel extends Model<CollageState> {
  constructor(private readonly deps: CollageDeps) {
    super({ pickingState: PickingState.idle, isGoingChange: false, uris: undefined, selectedUri: undefined, pointer: { x: 0, y: 0 }, joining: false });
  }

  tryInit(uris: unknown): void {
    this.set({ uris: collagePictures(uris) });
  }

  /** The area is drawn only for exactly two pictures. */
  get hasArea(): boolean {
    return this.state.uris?.length === 2;
  }

  get left(): CollagePicture | undefined {
    return this.state.uris?.[0];
  }

  get right(): CollagePicture | undefined {
    const uris = this.state.uris;
    return uris && uris.length > 0 ? uris[uris.length - 1] : undefined;
  }

  /** The picture being dragged over the other half, if any. */
  get pickingUri(): CollagePicture | undefined {
    if (!this.state.isGoingChange) return undefined;
    return this.state.pickingState === PickingState.pickingLeft ? this.left : this.right;
  }

  pointerDown(x: number, y: number, width: number): void {
    this.set({ pickingState: x > width / 2 ? PickingState.pickingRight : PickingState.pickingLeft, pointer: { x, y } });
  }

  pointerMove(x: number, y: number, width: number): void {
    const { pickingState } = this.state;
    const isGoingChange = pickingState === PickingState.pickingLeft ? x > width / 2 : pickingState === PickingState.pickingRight ? x <= width / 2 : this.state.isGoingChange;
    this.set({ isGoingChange, pointer: { x, y } });
  }

  pointerUp(): void {
    const uris = this.state.isGoingChange ? [...(this.state.uris ?? [])].reverse() : this.state.uris;
    this.set({ uris, pickingState: PickingState.idle, isGoingChange: false });
  }

  /** A tap on a half: selects its picture, or clears the selection when it was the selected one. */
  toggleSelection(side: "left" | "right"): void {
    const key = (side === "left" ? this.left : this.right)?.key;
    this.set({ selectedUri: this.state.selectedUri === key ? undefined : key });
  }

  /** "替换图片": an album picture, copied into "images", takes the selected side's place and stays selected. */
  async replaceSelected(): Promise<void> {
    const picked = await this.deps.pickImage();
    if (!picked || this.disposed) return;
    const name = `${SELECT_PREFIX}${this.deps.clock.now()}.png`;
    const folder = await this.deps.imagesFolder();
    await folder.writeFile!(name, picked);
    const copy = new File([(await folder.readFile!(name)) ?? picked], name, { type: picked.type || "image/png" });
    const uris = [...(this.state.uris ?? [])];
    if (uris.length === 0 || this.disposed) return;
    const side: CollagePicture = { key: `file:${++nextKey}:${name}`, picture: DrawPicture.picked(copy) };
    uris[this.state.selectedUri === this.left?.key ? 0 : uris.length - 1] = side;
    this.set({ uris, selectedUri: side.key });
  }

  /**
   * "拼合完成": the selection cleared and drawn away, the area captured at
   * max(3, the device's ratio), earlier joins removed and the new one
   * written; the file, or none when the capture or the write failed (the
   * page stays and the button can be tapped again).
   */
  async join(capture: (pixelRatio: number) => Promise<Blob | undefined>): Promise<File | undefined> {
    if (this.state.joining) return undefined;
    this.set({ joining: true, selectedUri: undefined });
    try {
      await this.deps.afterNextPaint();
      const png = await capture(Math.max(MIN_JOIN_RATIO, this.deps.devicePixelRatio()));
      if (!png) {
        log.warn("the collage could not be captured");
        return undefined;
      }
      const name = `${JOINED_PREFIX}${this.deps.clock.now()}.png`;
      const folder = await this.deps.imagesFolder();
      await removeEarlierJoins(folder);
      await folder.writeFile!(name, png);
      return new File([png], name, { type: "image/png" });
    } catch (e) {
      log.warn("the collage could not be written", e instanceof Error ? e.name : typeof e);
      return undefined;
    } finally {
      this.set({ joining: false });
    }
  }
}

/** Deletes the earlier joins in `folder`; a file that cannot be deleted is skipped. */
export async function removeEarlierJoins(folder: Folder): Promise<void> {
  const names = (await folder.fileNames?.()) ?? [];
  for (const name of names.filter((n) => EARLIER_JOIN.test(n))) {
    await folder.deleteFile?.(name).catch((e: unknown) => log.debug("an earlier collage stayed", e));
  }
}
