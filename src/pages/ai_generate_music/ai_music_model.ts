import type { RestartScope } from "../../app/shell/restart_scope";
import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { futureFamily } from "../../providers/future_provider";
import type { AiMusicConfigModel, AiMusicRetryModel } from "../../services/api/model/music_obj";
import { ServiceCode } from "../../services/api/service_exception";
import { unwrap } from "../../services/api/call_result";
import { InsUseReport } from "../../services/report/ins_use_report";
import { toastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";
import { aiMusicApi, type AiMusicApi } from "./ai_generate_music_api";
import { cutUtf16 } from "../../utils/utf16_cut";

export const LIMIT_TEXT = "选择数量达到限制";
export const NAME_TITLE = "请输入名称";
export const EMPTY_NAME_TEXT = "名称不能为空";
export const DEFAULT_INPUT_TITLE = "歌曲主题要求";

/** The example texts of a song feature, by its id; dropped when no page watches them. Missing data is an empty list. */
export const aiMusicDemoListProvider = futureFamily<readonly string[], number>(async (ref, insId) => unwrap(await aiMusicApi.tryDemo(insId, ref.signal)) ?? [], {
  name: "aiMusicDemoListProvider",
});

export interface AiMusicDeps {
  readonly api: Pick<AiMusicApi, "generateSong">;
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  /** The shared name sheet: the text on "确定", null when closed otherwise. */
  readonly askName: (title: string) => Promise<string | null>;
  readonly reportUse: (insId: number) => void;
  readonly fetchUserInfo: () => Promise<unknown>;
  readonly openRecords: (insId: number) => void;
  readonly openLogin: () => void;
}

export interface AiMusicState {
  readonly input: string;
  /** Chosen style ids by category id, categories and styles in the order they were chosen. */
  readonly selection: ReadonlyMap<number, readonly number[]>;
}

/**
 * The AI music page's model: the chosen styles per group (each group's own
 * limit, one that allows a single style moves the choice), a retry's styles
 * chosen once the groups are known, and the song job: a name, the request,
 * and on code 0 only the use report, the user's record and the records page.
 */
export class AiGenerateMusicProvider extends Model<AiMusicState> {
  constructor(
    readonly insId: number,
    private readonly retry: AiMusicRetryModel | undefined,
    private readonly deps: AiMusicDeps,
  ) {
    super({ input: retry?.prompt ?? "", selection: new Map() });
  }

  /** The field's text, cut to the feature's "maxToken" when it has one. */
  setInput(text: string, limit?: number): void {
    this.set({ input: limit === undefined ? text : cutUtf16(text, limit) });
  }

  isSelected(categoryId: number, styleId: number): boolean {
    return this.state.selection.get(categoryId)?.includes(styleId) ?? false;
  }

  /** A tap on a style of a group that allows `chooseNum` (1 when absent). */
  toggleSelect(categoryId: number, styleId: number, chooseNum: number | undefined = 1): void {
    const held = this.state.selection.get(categoryId) ?? [];
    let next: readonly number[];
    if (held.includes(styleId)) next = held.filter((id) => id !== styleId);
    else if (held.length < chooseNum) next = [...held, styleId];
    else if (chooseNum === 1) next = [styleId];
    else {
      this.deps.toast(LIMIT_TEXT);
      return;
    }
    this.choose(categoryId, next);
  }

  /** Once the groups are known: a retry's styles are chosen, whatever the limits, unless something is chosen already. */
  setDefault(groups: readonly AiMusicConfigModel[]): void {
    const tags = this.retry?.prefabTag ?? [];
    if (tags.length === 0 || this.state.selection.size > 0) return;
    const selection = new Map(this.state.selection);
    for (const group of groups) {
      const list = [...(selection.get(group.categoryId) ?? [])];
      for (const style of group.styleList) if (tags.includes(style.id)) list.push(style.id);
      selection.set(group.categoryId, list);
    }
    this.set({ selection });
  }

  /** Every chosen style id, in the selection's order. */
  get prefabTag(): number[] {
    return [...this.state.selection.values()].flat();
  }

  /** "开始创作": the name sheet, then the song job. */
  async generate(): Promise<void> {
    const title = await this.deps.askName(NAME_TITLE);
    if (this.disposed) return;
    if (!title) {
      this.deps.toast(EMPTY_NAME_TEXT);
      return;
    }
    const r = await this.deps.api.generateSong({ prefabTag: this.prefabTag, userPrompt: this.state.input, insId: this.insId, title });
    if (this.disposed) return;
    if (!r.ok) {
      // 1001: signed out since the page opened.
      if (r.code === ServiceCode.signInRequired) this.deps.openLogin();
      else if (!r.handled) this.deps.showError(r.error);
      return;
    }
    this.deps.reportUse(this.insId);
    void this.deps.fetchUserInfo().catch(() => undefined);
    this.deps.openRecords(this.insId);
  }

  private choose(categoryId: number, list: readonly number[]): void {
    const selection = new Map(this.state.selection);
    selection.set(categoryId, list);
    this.set({ selection });
  }
}

export function createAiMusicModel(
  scope: RestartScope,
  navigator: NavigatorState,
  insId: number,
  retry: AiMusicRetryModel | undefined,
  view: Pick<AiMusicDeps, "askName">,
): AiGenerateMusicProvider {
  return new AiGenerateMusicProvider(insId, retry, {
    api: aiMusicApi,
    toast: (text) => toastPort.show(text),
    showError: (error) => toastPort.showError(error),
    reportUse: (id) => void InsUseReport.report(id),
    fetchUserInfo: () => scope.session.fetchUserInfo(),
    openRecords: (id) => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: id }),
    openLogin: () => void Providers.LoginPageProvider.pushByNamed(navigator, {}),
    ...view,
  });
}
