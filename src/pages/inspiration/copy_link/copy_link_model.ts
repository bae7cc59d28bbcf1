import { readForPaste, systemClipboard, type ClipboardReader } from "../../../platform/clipboard";
import { toastPort } from "../../../services/ui_ports";
import { Model } from "../../../utils/model";
import { copyLinkApi, type CopyLinkApi } from "../inspiration_api";

export interface CopyLinkDeps {
  readonly api: CopyLinkApi;
  readonly clipboard: ClipboardReader;
  readonly showError: (error: unknown) => void;
  /** Closes the sheet with the transcript ("" when the server sent none). */
  readonly done: (text: string) => void;
}

export interface CopyLinkState {
  /** The whole field: a bare link or a shared text holding one. */
  readonly link: string;
  readonly running: boolean;
}

/**
 * The link-to-text sheet: the field's whole text resolved to a video, then
 * transcribed; one extraction at a time. A failure the global handling
 * showed is not shown again; a closed sheet's late answer does nothing.
 */
export class CopyLinkModel extends Model<CopyLinkState> {
  constructor(private readonly deps: CopyLinkDeps) {
    super({ link: "", running: false });
  }

  setLink(link: string): void {
    this.set({ link });
  }

  clear(): void {
    this.set({ link: "" });
  }

  /** "粘贴内容": a non-empty clipboard text replaces the field; an empty or refused one changes nothing. */
  async paste(): Promise<void> {
    const text = await readForPaste(this.deps.clipboard);
    if (!this.disposed && text) this.set({ link: text });
  }

  /** "获取文字内容". */
  async extract(): Promise<void> {
    const shareUrl = this.state.link;
    if (shareUrl === "" || this.state.running || this.disposed) return;
    this.set({ running: true });
    const info = await this.deps.api.videoInfo(shareUrl, this.signal);
    if (this.disposed) return;
    const videoUrl = info.ok ? info.data?.videoUrl : undefined;
    if (!info.ok || !videoUrl) return this.stop(info);
    const text = await this.deps.api.videoToText(videoUrl, this.signal);
    if (this.disposed) return;
    if (!text.ok) return this.stop(text);
    this.deps.done(text.data ?? "");
  }

  private stop(result: { ok: true } | { ok: false; handled: boolean; error: unknown }): void {
    this.set({ running: false });
    if (!result.ok && !result.handled) this.deps.showError(result.error);
  }
}

export function createCopyLinkModel(done: (text: string) => void): CopyLinkModel {
  return new CopyLinkModel({ api: copyLinkApi, clipboard: systemClipboard, showError: (error) => toastPort.showError(error), done });
}
