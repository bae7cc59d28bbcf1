import { Providers } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import { currentOpts } from "../../providers/opts_provider";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MusicDemoObj } from "../../services/api/model/music_obj";
import type { MusicVideoRetryObj } from "../../services/api/model/video_obj";
import { InsUseReport } from "../../services/report/ins_use_report";
import { bindPhonePort, toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { makeMusicApi, type MakeMusicApi } from "./make_music_api";
import { InspirationMusicModel, LyricsMusicModel, type SongTabDeps } from "./song_tab_models";
import { VideoOrigin } from "../../wings/production/video_origin";

export interface MakeMusicDeps {
  readonly api: Pick<MakeMusicApi, "demos">;
  readonly showError: (error: unknown) => void;
}

/** The server's demo requests of both tabs ("试一试"). */
export class MakeMusicModel extends Model<{ readonly demos: readonly MusicDemoObj[] }> {
  constructor(private readonly deps: MakeMusicDeps) {
    super({ demos: [] });
  }

  /** Loads the demos; a failure keeps those held (a service error was shown by the global handling). */
  async tryInit(): Promise<void> {
    const r = await this.deps.api.demos(this.signal);
    if (this.disposed) return;
    if (!r.ok) {
      if (!r.handled) this.deps.showError(r.error);
      return;
    }
    this.set({ demos: r.data ?? [] });
  }
}

/**
 * The studio page's three models, made once with the page and owned by it:
 * the demos and the two tabs, which keep their fields while the user
 * switches tabs or visits the records.
 */
export class MakeMusicStudio extends Model<Record<never, never>> {
  readonly make: MakeMusicModel;
  readonly inspiration: InspirationMusicModel;
  readonly lyrics: LyricsMusicModel;

  constructor(make: MakeMusicDeps, tab: (limitKey: "songPromptTokens" | "songLyricsTokens") => Omit<SongTabDeps, "demos">, entry: Inspiration, retry: MusicVideoRetryObj | undefined) {
    super({});
    this.make = this.register(new MakeMusicModel(make));
    const demos = () => this.make.state.demos;
    this.inspiration = this.register(new InspirationMusicModel({ ...tab("songPromptTokens"), demos }, entry, retry));
    this.lyrics = this.register(new LyricsMusicModel({ ...tab("songLyricsTokens"), demos }, entry, retry));
  }

  /** After the first frame, once and without waiting: the demos, then the lyrics tab, then the inspiration tab. */
  tryInit(): void {
    void this.make.tryInit();
    void this.lyrics.tryInit();
    void this.inspiration.tryInit();
  }
}

export function openSongRecords(navigator: NavigatorState, insId: number): void {
  Providers.VideoRecordsPageProvider.pushByNamed(navigator, { origin: VideoOrigin.music, inspirationId: insId }).catch((e: unknown) =>
    log.warn("the song records did not open", e),
  );
}

export function createMakeMusicStudio(
  scope: RestartScope,
  navigator: NavigatorState,
  inspiration: Inspiration,
  retry: MusicVideoRetryObj | undefined,
): MakeMusicStudio {
  const tab = (limitKey: "songPromptTokens" | "songLyricsTokens"): Omit<SongTabDeps, "demos"> => ({
    api: makeMusicApi,
    isSignedIn: () => scope.session.isSignedIn,
    openLogin: () => void Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the sign-in page did not open", e)),
    bindPhone: () => bindPhonePort.show(),
    toast: (text) => toastPort.show(text),
    showError: (e) => toastPort.showError(e),
    reportUse: (insId) => void InsUseReport.report(insId),
    openRecords: (insId) => openSongRecords(navigator, insId),
    // Read at each use: the options may arrive after the page opened.
    limit: () => currentOpts(scope.container).get(limitKey),
  });
  return new MakeMusicStudio({ api: makeMusicApi, showError: (e) => toastPort.showError(e) }, tab, inspiration, retry);
}
