import type { UserRole } from "../../services/api/model/video_info";
import type { CallResult } from "../../services/api/call_result";
import type { LoadingPort, ToastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";

export const PAGE_TITLE = "角色形象替换";
export const TAB_SAVED = "已有角色";
export const TAB_GALLERY = "相册";
export const CHOOSE_TITLE = "请选择想要替换的形象";
export const NOTHING_CHOSEN_TEXT = "请选择要替换的形象";
export const CONFIRM_REPLACE_TITLE = "确认要替换吗?";
export const CONFIRM_DELETE_TITLE = "确认要删除吗?";
export const NO_SAVED_TEXT = "暂无历史角色";
export const UPLOADING_TEXT = "图片处理中...";

/** The confirmation sheet: true only for "确认". */
export type Confirm = (title: string) => Promise<boolean | null>;

export interface SavedRolesDeps {
  /** What the tab uses of its list. */
  readonly roles: { deleteRole(ids: readonly bigint[]): Promise<boolean> };
  readonly confirm: Confirm;
  readonly toast: Pick<ToastPort, "showError">;
  /** Closes the page with the chosen picture's address. */
  readonly close: (url: string) => void;
}

export interface SavedRolesState {
  readonly manage: boolean;
  /** Outside manage mode: the one picture chosen. */
  readonly chosen: UserRole | undefined;
  /** In manage mode: the pictures marked for deletion; kept when manage mode is left with "取消". */
  readonly marked: readonly bigint[];
  readonly deleting: boolean;
}

/**
 * The tab "已有角色": one picture chosen to replace the character's, or, in
 * manage mode, pictures marked and deleted. Answers that come after the
 * page closed change nothing.
 */
export class SavedRolesModel extends Model<SavedRolesState> {
  constructor(private readonly deps: SavedRolesDeps) {
    super({ manage: false, chosen: undefined, marked: [], deleting: false });
  }

  toggleManage(): void {
    this.set({ manage: !this.state.manage });
  }

  isChecked(role: UserRole): boolean {
    return this.state.manage ? this.state.marked.includes(role.id) : this.state.chosen?.id === role.id;
  }

  tap(role: UserRole): void {
    if (!this.state.manage) return void this.set({ chosen: role });
    const marked = this.state.marked;
    this.set({ marked: marked.includes(role.id) ? marked.filter((id) => id !== role.id) : [...marked, role.id] });
  }

  /** "确认替换": the chosen picture, once confirmed, closes the page. */
  async confirmReplace(): Promise<void> {
    const chosen = this.state.chosen;
    if (!chosen) return this.deps.toast.showError(NOTHING_CHOSEN_TEXT);
    const yes = await this.deps.confirm(CONFIRM_REPLACE_TITLE);
    if (yes !== true || this.disposed) return;
    this.deps.close(chosen.imageUrl);
  }

  /** "删除": the marked pictures, once confirmed; the marks go after every attempt, and manage mode when nothing is left. */
  async deleteMarked(): Promise<void> {
    if (this.state.deleting) return;
    const yes = await this.deps.confirm(CONFIRM_DELETE_TITLE);
    if (yes !== true || this.disposed) return;
    this.set({ deleting: true });
    const empty = await this.deps.roles.deleteRole(this.state.marked);
    if (this.disposed) return;
    this.set({ deleting: false, marked: [], ...(empty ? { manage: false } : {}) });
  }
}

export interface PictureUploadDeps {
  readonly upload: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  /** The camera dialog: its photo, or null when left. */
  readonly takePhoto: () => Promise<File | null>;
  /** A gallery item's file (a picture or a video, unchanged). */
  readonly fileOf: (asset: { readonly id: string }) => Promise<File | undefined>;
  readonly confirm: Confirm;
  readonly loading: LoadingPort;
  readonly toast: Pick<ToastPort, "showError">;
  readonly close: (url: string) => void;
}

/**
 * The tab "相册": a new picture from the camera (straight to the upload) or
 * the gallery (asked first), uploaded under the loading overlay, which
 * always goes; its address closes the page. Anything that ends after the
 * page closed changes nothing.
 */
export class PictureUploadModel extends Model<{ readonly uploading: boolean }> {
  constructor(private readonly deps: PictureUploadDeps) {
    super({ uploading: false });
  }

  /** The camera tile: no confirmation. */
  async fromCamera(): Promise<void> {
    const photo = await this.deps.takePhoto();
    if (photo && !this.disposed) await this.upload(photo);
  }

  /** A gallery tile: "确认要替换吗?" first. */
  async fromGallery(asset: { readonly id: string }): Promise<void> {
    if ((await this.deps.confirm(CONFIRM_REPLACE_TITLE)) !== true || this.disposed) return;
    const file = await this.deps.fileOf(asset);
    if (file && !this.disposed) await this.upload(file);
  }

  async upload(file: File): Promise<void> {
    if (this.disposed) return;
    this.set({ uploading: true });
    this.deps.loading.show(UPLOADING_TEXT);
    try {
      const r = await this.deps.upload(file, this.signal);
      if (this.disposed) return;
      if (r.ok) {
        if (r.data) this.deps.close(r.data);
      } else if (!r.handled) {
        this.deps.toast.showError(r.error);
      }
    } finally {
      this.deps.loading.dismiss();
      if (!this.disposed) this.set({ uploading: false });
    }
  }
}
