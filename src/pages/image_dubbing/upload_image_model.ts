import type { CallResult } from "../../services/api/call_result";
import { ServiceCode } from "../../services/api/service_exception";
import type { ToastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import type { ImageDubbingApi } from "./image_dubbing_api";

export interface UploadImageDeps {
  readonly insId: number;
  readonly api: ImageDubbingApi;
  /** One picture from the gallery, or none. */
  readonly pickImage: () => Promise<File | undefined>;
  /** "/tools/upload/file": the stored picture's web address. */
  readonly uploadImage: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  readonly onUploaded: (id: number, url: string) => void;
  readonly toast: Pick<ToastPort, "showError">;
}

/**
 * The picture tile: one picture picked, uploaded and registered for the
 * feature, then handed to the page. A failure on the way (the upload, the
 * registration, a reply without an integer id) is toasted once and hands
 * nothing on; the tile goes back to idle. Disposing it drops what is under way.
 */
export class UploadImageModel extends Model<{ readonly uploading: boolean }> {
  private readonly uploads = this.register(new TaskSlot());

  constructor(private readonly deps: UploadImageDeps) {
    super({ uploading: false });
  }

  async tap(): Promise<void> {
    const file = await this.deps.pickImage();
    if (file && !this.disposed) await this.startUpload(file);
  }

  async startUpload(file: File): Promise<void> {
    const task = this.uploads.start();
    this.set({ uploading: true });
    const stored = await this.deps.uploadImage(file, task.signal);
    if (!task.isCurrent()) return;
    if (!stored.ok) return this.failed(stored);
    const id = await this.report(stored.data, task.signal);
    if (!task.isCurrent()) return;
    if (!id.ok) return this.failed(id);
    this.deps.onUploaded(id.data, stored.data);
    this.set({ uploading: false });
  }

  /** The registration of an uploaded picture: its id. */
  report(url: string, signal?: AbortSignal): Promise<CallResult<number>> {
    return this.deps.api.modifyPicture(url, this.deps.insId, signal);
  }

  private failed(r: Extract<CallResult<unknown>, { ok: false }>): void {
    this.set({ uploading: false });
    // A refused sign-in showed nothing yet; other failures the client showed are not told twice.
    if (!r.handled || r.code === ServiceCode.signInRequired) this.deps.toast.showError(r.error);
  }
}
