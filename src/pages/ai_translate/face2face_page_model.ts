import type { ProviderContainer } from "../../providers/container";
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { Model } from "../../utils/model";
import { webAddress } from "../../utils/web_address";
import { face2FaceGroupIdProvider, face2FaceTranslateRecordsProvider } from "../../wings/translate/conversation";
import { face2FaceTranslateLangProvider, type Face2FaceTranslateLangConfig } from "../../wings/translate/lang_pair";
import { aiTranslateApiConfigProvider, aiTranslateSupportedLangProvider } from "../../wings/translate/translate_config";
import { face2FaceTranslateServiceProvider } from "./face2face_providers";
import { face2FaceTranslateDisplayModeProvider, face2FaceTranslateProcessingProvider } from "./face2face_state";

// What the face-to-face page keeps while it is shown: the pair, the current
// conversation, the speech access, the languages and the utterances, each
// held by a listener of the page. The languages choose the pair; a pair that
// had both sides and changes (a pick, a confirmed swap) starts a new
// conversation, while the first choice of a pair (a reopened conversation's
// page filling its empty pair) keeps the conversation it was opened with.

export const SWAP_QUESTION = { title: "确认切换翻译语言吗？", content: "切换翻译语言将开启新的会话", cancelText: "取消", confirmText: "确认切换" } as const;

export interface Face2FacePageDeps {
  readonly container: ProviderContainer;
  readonly insId: number;
  /** Asks the swap question; true only for its confirmation. */
  readonly confirmSwap: () => Promise<boolean | null>;
  readonly reportEnter: (insId: number) => void;
  readonly pausePlayer: () => void;
}

const sameSide = (a: TranslateSupportedLang | undefined, b: TranslateSupportedLang | undefined) => a?.id === b?.id && a?.code === b?.code;

/** Whether a change of the pair starts a new conversation: only a pair that had both sides. */
export function pairChangeResets(before: Face2FaceTranslateLangConfig, after: Face2FaceTranslateLangConfig): boolean {
  if (!before.from || !before.to) return false;
  return !sameSide(before.from, after.from) || !sameSide(before.to, after.to);
}

/** Speech plays only from a web address (http or https). */
export const playableSpeech = (url: string | undefined): string | undefined => (url ? webAddress(url)?.href : undefined);

/** A split half's utterances: the from side's (type 0) or the to side's (type 1), in their order. */
export function halfRecords<R extends { readonly type?: number }>(records: readonly R[], isFrom: boolean): R[] {
  return records.filter((r) => r.type === (isFrom ? 0 : 1));
}

export class Face2FacePageModel extends Model<{ readonly started: boolean }> {
  constructor(private readonly deps: Face2FacePageDeps) {
    super({ started: false });
  }

  get insId(): number {
    return this.deps.insId;
  }

  /** The page's first layout: reports the opening, continues `groupId`, and holds what the page follows. */
  start(groupId: bigint | null | undefined): void {
    if (this.state.started) return;
    this.set({ started: true });
    const { container, insId } = this.deps;
    this.deps.reportEnter(insId);
    for (const p of [face2FaceTranslateLangProvider, face2FaceGroupIdProvider, face2FaceTranslateServiceProvider, face2FaceTranslateDisplayModeProvider, face2FaceTranslateProcessingProvider, aiTranslateApiConfigProvider(insId), face2FaceTranslateRecordsProvider(insId)]) {
      this.store.add(container.listen(p as never, () => {}, { fireImmediately: false }));
    }
    const pair = container.read(face2FaceTranslateLangProvider);
    const ids = container.read(face2FaceGroupIdProvider);
    if (groupId !== undefined && groupId !== null) ids.groupId = groupId;
    let held = pair.pair;
    this.store.add(
      pair.addListener(() => {
        const next = pair.pair;
        if (pairChangeResets(held, next)) ids.groupId = null;
        held = next;
      }),
    );
    this.store.add(
      container.listen(aiTranslateSupportedLangProvider(insId), (load) => {
        if (load.value.state === "data") pair.setDefault(load.value.value);
      }),
    );
  }

  /** The swap asks first; only a confirmation swaps (and so starts a new conversation). */
  async swap(): Promise<void> {
    if ((await this.deps.confirmSwap()) !== true || this.disposed) return;
    this.deps.container.read(face2FaceTranslateLangProvider).toggle();
  }

  /** Leaving the page (or opening the records) pauses the shared player. */
  pausePlayer(): void {
    this.deps.pausePlayer();
  }
}
