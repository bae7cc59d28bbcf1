/*
 * Exercises the page model over a provider container whose three translateApi calls are stubbed.
 * The languages reply stays pending until a test calls loaded(), so each page test first starts
 * the model with an empty pair and then lets the list choose the pair. Assertions read the pair
 * and the conversation id back from the container, where the model's listeners left them. The
 * remaining tests call the pure helpers directly, or watch a recording loading port while the
 * service provider is released.
 */
import { ProviderContainer } from "../../providers/container";
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { face2FaceGroupIdProvider } from "../../wings/translate/conversation";
import { face2FaceTranslateLangProvider } from "../../wings/translate/lang_pair";
import { translateApi } from "../../wings/translate/translate_api";
import { setLoadingPort } from "../../services/ui_ports";
import { Face2FacePageModel, halfRecords, pairChangeResets, playableSpeech } from "./face2face_page_model";
import { face2FaceTranslateServiceProvider } from "./face2face_providers";

const INS = 17_003;
const lang = (id: number, code: string): TranslateSupportedLang => ({ id, code, title: code });
const [ZH, EN, JA] = [lang(1, "zh"), lang(2, "en"), lang(3, "ja")];

const models: Face2FacePageModel[] = [];
// splice(0) empties the shared list as it hands the models over, so a later test does not dispose
// them again.
afterEach(() => models.splice(0).forEach((m) => m.dispose()));

/**
 * `confirm` is the answer swap() receives: true for confirmed, false for cancelled, null for
 * dismissed.
 */
function world(confirm: boolean | null = true) {
  const languages = deferred<ReturnType<typeof resultOf<readonly TranslateSupportedLang[]>>>();
  vi.spyOn(translateApi, "languages").mockReturnValue(languages.promise);
  vi.spyOn(translateApi, "token").mockResolvedValue(resultOf({ code: 0, data: undefined }));
  vi.spyOn(translateApi, "conversation").mockResolvedValue(resultOf({ code: 0, data: [] }));
  const container = disposeAfterTest(new ProviderContainer());
  const reported: number[] = [];
  const model = new Face2FacePageModel({ container, insId: INS, confirmSwap: () => Promise.resolve(confirm), reportEnter: (id) => reported.push(id), pausePlayer: () => {} });
  models.push(model);
  // The list reaches setDefault through a promise and the model's listener, so the pair is not
  // filled when resolve returns; waiting for `from` keeps the following assertions from seeing an
  // empty pair.
  const loaded = async (list: readonly TranslateSupportedLang[]) => {
    languages.resolve(resultOf({ code: 0, data: list }));
    await vi.waitFor(() => expect(container.read(face2FaceTranslateLangProvider).pair.from).toBeDefined());
  };
  return { model, container, reported, loaded, pair: () => container.read(face2FaceTranslateLangProvider), ids: () => container.read(face2FaceGroupIdProvider) };
}

describe("the face-to-face page", () => {
  it("opened with a conversation keeps it once the languages choose the pair, and reports the opening", async () => {
    const w = world();
    w.model.start(42n);
    // The pair goes from having no sides to ZH and EN, which pairChangeResets does not count as a
    // change, so 42n survives.
    await w.loaded([ZH, EN]);
    expect(w.pair().pair).toMatchObject({ from: ZH, to: EN });
    expect(w.ids().groupId).toBe(42n);
    expect(w.reported).toEqual([INS]);
  });

  it("starts a new conversation on a pick", async () => {
    const w = world();
    w.model.start(42n);
    await w.loaded([ZH, EN, JA]);
    // By now the model holds ZH to EN, so a new target differs on one side and its listener clears
    // the id.
    w.pair().updateTo(JA);
    expect(w.ids().groupId).toBeNull();
  });

  // swap() compares the answer strictly with true, which makes null behave like false: toggle() is
  // not reached and 42n stays.
  it.each([
    ["a confirmed swap starts a new conversation", true, { from: EN, to: ZH }, null],
    ["a cancelled swap changes nothing", false, { from: ZH, to: EN }, 42n],
    ["a dismissed swap changes nothing", null, { from: ZH, to: EN }, 42n],
  ])("%s", async (_, answer, pair, groupId) => {
    const w = world(answer);
    w.model.start(42n);
    await w.loaded([ZH, EN]);
    await w.model.swap();
    expect(w.pair().pair).toMatchObject(pair);
    expect(w.ids().groupId).toBe(groupId);
  });

  // A missing side before the change means no reset, whatever follows; with both sides present,
  // one differing side is enough.
  it.each([
    ["an empty pair filled", {}, { from: ZH, to: EN }, false],
    ["a half pair filled", { from: ZH }, { from: ZH, to: EN }, false],
    ["the same pair again", { from: ZH, to: EN }, { from: ZH, to: EN }, false],
    ["another target", { from: ZH, to: EN }, { from: ZH, to: JA }, true],
    ["a swap", { from: ZH, to: EN }, { from: EN, to: ZH }, true],
  ])("a pair change of %s resets the conversation: %s", (_, before, after, resets) => {
    expect(pairChangeResets(before, after)).toBe(resets);
  });

  // The empty string and undefined stop at the truthiness check; the script and file addresses get
  // as far as webAddress and come back without a result.
  it.each([
    ["https://media.test/a.mp3", "https://media.test/a.mp3"],
    ["http://127.0.0.1:4000/media/a.mp3", "http://127.0.0.1:4000/media/a.mp3"],
    ["javascript:alert(1)", undefined],
    ["file:///sdcard/a.mp3", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("plays speech from %s: %s", (url, playable) => {
    expect(playableSpeech(url)).toBe(playable);
  });

  it("hides an overlay an utterance left once the page lets its service go", () => {
    const shown: string[] = [];
    const port = setLoadingPort({ show: () => shown.push("show"), dismiss: () => shown.push("dismiss") });
    const container = disposeAfterTest(new ProviderContainer());
    const listening = container.listen(face2FaceTranslateServiceProvider, () => {});
    // Listening created the service, and letting go of it runs the provider's onDispose. The
    // recording port must stay installed until after that, so it is disposed last; otherwise the
    // dismiss would not land in `shown`.
    listening.dispose();
    container.dispose();
    port.dispose();
    expect(shown).toEqual(["dismiss"]);
  });

  it("splits the utterances into halves by side, in their order", () => {
    // Type 0 is the from side and type 1 the to side; filtering keeps the order, so ids 1 and 3
    // stay in sequence.
    const records = [{ id: 1, type: 0 }, { id: 2, type: 1 }, { id: 3, type: 0 }];
    expect(halfRecords(records, true).map((r) => r.id)).toEqual([1, 3]);
    expect(halfRecords(records, false).map((r) => r.id)).toEqual([2]);
  });
});
