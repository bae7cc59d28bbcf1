import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { CallResult } from "../../services/api/call_result";
import { LOCAL_BGM_ID, RANDOM_BGM_ID, VideoBgmObj } from "../../services/api/model/video_bgm";
import { webAddress } from "../../utils/web_address";
import { Model } from "../../utils/model";
import { PreviewPlayer } from "../../services/audio/preview_player";

export const BAD_MUSIC_ADDRESS_TEXT = "请输入正确的音乐地址";
export const LOCAL_MUSIC_FILE_KINDS = ["mp3", "mp4", "wav", "m4a", "aac"] as const;

/** A track of the user's own: an address they typed, or the one their upload was given (with its file). */
export function customBgm(url: string, file?: Blob): VideoBgmObj {
  const entry = { ...VideoBgmObj.random(), id: LOCAL_BGM_ID, title: "本地背景音乐", url };
  return file ? { ...entry, localFile: file } : entry;
}

export interface HDBgmPopupArgs {
  readonly selected: VideoBgmObj | null;
  /** The random entry first, then the server's tracks. */
  readonly bgms: readonly VideoBgmObj[];
  /** Confirmed with no music. */
  readonly onClear: () => void;
}

export interface HDBgmPopupDeps {
  readonly player: AudioPlayer;
  /** A music file picked by the user, or none. */
  readonly pickFile: () => Promise<File | undefined>;
  readonly upload: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  readonly loading: { show(): void; dismiss(): void };
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
}

export interface HDBgmPopupState {
  readonly selected: VideoBgmObj | null;
  /** True: "热门" (the list); false: "自定义" (the address). */
  readonly recommended: boolean;
  readonly address: string;
  /** The file whose upload gave `uploadedUrl`. */
  readonly uploaded: { readonly url: string; readonly file: File } | undefined;
}

/**
 * The music sheet: a working choice among no music, the random entry and
 * the server's tracks (each previewed), or an address of the user's own,
 * typed or made by uploading a file. An address typed must be a web
 * address: the server fetches it.
 */
export class HDBgmPopupModel extends Model<HDBgmPopupState> {
  readonly preview: PreviewPlayer;

  constructor(
    readonly args: HDBgmPopupArgs,
    private readonly deps: HDBgmPopupDeps,
  ) {
    const custom = args.selected?.id === LOCAL_BGM_ID;
    super({ selected: args.selected, recommended: !custom, address: custom ? (args.selected?.url ?? "") : "", uploaded: undefined });
    this.preview = this.register(new PreviewPlayer(deps.player));
    this.register(this.preview.addListener(() => this.notifyListeners()));
  }

  isChosen(entry: VideoBgmObj): boolean {
    return this.state.selected !== null && this.state.selected.id === entry.id;
  }

  chooseNone(): void {
    this.set({ selected: null });
    this.preview.release();
  }

  chooseRandom(entry: VideoBgmObj): void {
    this.set({ selected: entry });
    this.preview.release();
  }

  /** A track card: chosen (unless it is chosen and plays), then its preview starts from the beginning. */
  async tapTrack(entry: VideoBgmObj): Promise<void> {
    if (!(this.isChosen(entry) && this.preview.plays(entry.url))) this.set({ selected: entry });
    await this.preview.restart(entry.url);
  }

  showList(): void {
    this.set({ recommended: true });
  }

  showCustom(): void {
    this.set({ recommended: false });
    this.preview.release();
  }

  setAddress(text: string): void {
    this.set({ address: text });
  }

  /** "选择本地音乐": the picked file is uploaded and its address fills the field. */
  async pickLocal(): Promise<void> {
    let file: File | undefined;
    try {
      file = await this.deps.pickFile();
    } catch (error) {
      this.deps.showError(error);
      return;
    }
    if (!file || this.disposed) return;
    this.deps.loading.show();
    try {
      const result = await this.deps.upload(file, this.signal);
      if (this.disposed) return;
      if (!result.ok) {
        if (!result.handled) this.deps.showError(result.error);
        return;
      }
      this.set({ address: result.data, uploaded: { url: result.data, file } });
    } finally {
      this.deps.loading.dismiss();
    }
  }

  /**
   * "确定": the answer, or undefined when the sheet must stay (an address
   * that is not a web address). No music calls the clear callback.
   */
  confirm(): { readonly value: VideoBgmObj | null } | undefined {
    let selected = this.state.selected;
    if (!this.state.recommended) {
      const text = this.state.address.trim();
      if (text !== "" && !webAddress(text)) {
        this.deps.toast(BAD_MUSIC_ADDRESS_TEXT);
        return undefined;
      }
      const uploaded = this.state.uploaded;
      selected = customBgm(text, uploaded && uploaded.url === text ? uploaded.file : undefined);
      this.set({ selected });
    }
    if (selected === null) this.args.onClear();
    return { value: selected };
  }
}

export const isRandomEntry = (entry: VideoBgmObj) => entry.id === RANDOM_BGM_ID;
