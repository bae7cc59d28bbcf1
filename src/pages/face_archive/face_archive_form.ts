import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

export const NO_FRONT_TEXT = "请选择一张正脸照片";
export const CHECKING_TEXT = "图片检测中";
export const PICK_FAILED_TEXT = "图片读取失败，请重试";
/** The most further photos the gallery page takes. */
export const MAX_FURTHER_PHOTOS = 20;

/** The photo-source sheet's answers. */
export const FaceArchiveSource = Object.freeze({ album: 1, camera: 2 });

export interface FaceArchiveFormDeps {
  /** The creation (`CreateFaceArchiveController.create`): true once the server took the archive. */
  readonly create: (front: File, photos: readonly File[]) => Promise<boolean>;
  /** Leaves the page for the records: the page closes, then the records page opens (or replaces the one below). */
  readonly done: () => void;
  /** The photo-source sheet: 1 album, 2 camera, null dismissed. */
  readonly pickSource: () => Promise<number | null>;
  /** Up to `max` pictures of the album, in the order picked; none when cancelled or refused. */
  readonly pickImages: (max: number) => Promise<readonly File[]>;
  /** The camera photo dialog (front lens, face outline): the photo, or none. */
  readonly takePhoto: () => Promise<File | undefined>;
  readonly loading: { show(status?: string): void; dismiss(): void };
  readonly toast: (text: string) => void;
  /** What goes with the page (the creation). */
  readonly owned?: IDisposable;
}

export interface FaceArchiveFormState {
  /** The frontal face photo the archive is made from. */
  readonly front: File | undefined;
  /** The further frontal photos, in the order added (the gallery page's). */
  readonly photos: readonly File[];
  /** Photos refused when added, newest first; nothing here refuses one yet, so it stays empty. */
  readonly rejected: readonly File[];
}

/**
 * One creation page's photos (the camera page holds a front photo only, the
 * gallery page up to 20 more) and its "立即创建". The photos stay whatever a
 * creation does; only a creation the server took leaves the page.
 */
export class FaceArchiveForm extends Model<FaceArchiveFormState> {
  constructor(private readonly deps: FaceArchiveFormDeps) {
    super({ front: undefined, photos: [], rejected: [] });
    if (deps.owned) this.register(deps.owned);
  }

  /** The first file becomes the front photo, in place of the one before; none changes nothing. */
  onPickFront(files: readonly File[]): void {
    const [first] = files;
    if (first) this.set({ front: first });
  }

  /** Appends the files to the further photos, in the order given, under "图片检测中". */
  onPickFiles(files: readonly File[]): void {
    this.deps.loading.show(CHECKING_TEXT);
    try {
      if (files.length > 0) this.set({ photos: [...this.state.photos, ...files] });
    } finally {
      this.deps.loading.dismiss();
    }
  }

  deleteFront(): void {
    this.set({ front: undefined });
  }

  /** Takes the further photo at `index` out; the later ones move up. */
  removePhoto(index: number): void {
    const { photos } = this.state;
    if (index >= 0 && index < photos.length) this.set({ photos: [...photos.slice(0, index), ...photos.slice(index + 1)] });
  }

  /** How many more further photos may be added; the add tile shows while this is above 0. */
  get addCount(): number {
    return Math.max(0, MAX_FURTHER_PHOTOS - this.state.photos.length);
  }

  /** The cells of the further photos' grid: each photo, then the add tile while there is room. */
  get furtherCells(): number {
    return Math.min(this.state.photos.length + 1, MAX_FURTHER_PHOTOS);
  }

  /** The camera page's photo box: the source sheet, then the album (one picture) or the camera dialog. */
  async chooseFront(): Promise<void> {
    const source = await this.deps.pickSource();
    if (this.disposed) return;
    if (source === FaceArchiveSource.album) await this.addFront();
    else if (source === FaceArchiveSource.camera) {
      const photo = await this.deps.takePhoto();
      if (photo && !this.disposed) this.onPickFront([photo]);
    }
  }

  /** One picture of the album as the front photo. */
  async addFront(): Promise<void> {
    const files = await this.pick(1);
    if (!this.disposed) this.onPickFront(files);
  }

  /** Up to the room left of the album as further photos. */
  async addPhotos(): Promise<void> {
    const count = this.addCount;
    if (count === 0) return;
    const files = await this.pick(count);
    if (!this.disposed && files.length > 0) this.onPickFiles(files.slice(0, this.addCount));
  }

  /** "立即创建": without a front photo says so; a creation the server took leaves the page. */
  async create(): Promise<void> {
    const { front, photos } = this.state;
    if (!front) {
      this.deps.toast(NO_FRONT_TEXT);
      return;
    }
    if ((await this.deps.create(front, photos)) && !this.disposed) this.deps.done();
  }

  private async pick(max: number): Promise<readonly File[]> {
    try {
      return await this.deps.pickImages(max);
    } catch (e) {
      log.warn("face archive: no picture was picked", e);
      // The kits' own failures say what went wrong in the user's words; anything else gets ours.
      if (!this.disposed) this.deps.toast(e instanceof Error && e.toString !== Error.prototype.toString ? e.toString() : PICK_FAILED_TEXT);
      return [];
    }
  }
}
