/*
 * Checks how the two translation histories page, what a history tile shows, and which pages stay
 * on the navigator after a record is reopened. The paging cases run a model over a scripted server
 * that turns ids into JSON and decodes them with the records' own codecs, then read the model's
 * mode, end flag and data. There tryInit has to come before tryPaging, because the next page
 * number is worked out from the records already held. The reopening cases need no server: they
 * push route names, reopen one record, and compare the names left and the arguments of the top
 * page.
 */
import { list, parseJson } from "../../utils/json";
import { plainNavigator } from "../../app/test_support";
import { Face2FaceTranslateRecord, LiveInterpretationRecord } from "../../services/api/model/translate";
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf, shownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { historyTileTexts, reopenConversation, reopenInterpretation, reopenPhotoTranslation } from "./history_rules";
import type { HistoryPage } from "./translate_api";
import { HISTORY_PAGE_SIZE, historyPageToAsk, LiveInterpretationRecordsProvider, TranslateRecordsProvider } from "./translate_records";

/** A conversation of the history as the server sends it. */
const conversationJson = (id: number) => ({ id, insId: 17_003, sourceName: "中文", sourceContent: `第${id}句`, translateName: "英语", translateContent: `line ${id}`, createTime: "2025-03-01 08:15:42" });
/**
 * Source 1 and target 2 differ on purpose here: the reopening case below expects them back as
 * source_id and target_id, so a swap of the two would show.
 */
const interpretationJson = (id: number) => ({ id, insId: 17_005, sourceId: 1, translateId: 2, sourceName: "中文", translateName: "英语", createTime: "2025-03-01 08:15:42" });

/** A server whose pages are given in order (each a list of ids, or a failure); it notes the pages asked. */
function server<R>(decode: (data: unknown) => readonly R[], json: (id: number) => unknown, pages: (readonly number[] | CallResult<never>)[]) {
  // Noted before the answer is picked, so a page that fails counts as asked too.
  const asked: number[] = [];
  const answer = (page: HistoryPage): Promise<CallResult<readonly R[]>> => {
    asked.push(page.pageIndex);
    // Pages are taken from the front of the caller's own array, which empties as it is used. Once
    // the script has run out, the answer is an empty page, not a failure.
    const next = pages.shift() ?? [];
    // An entry that is no array is a finished failure and goes back as it stands, past the
    // decoder.
    if (!Array.isArray(next)) return Promise.resolve(next as CallResult<never>);
    try {
      return Promise.resolve(resultOf<readonly R[]>({ data: decode((next as readonly number[]).map(json)) }));
    } catch (e) {
      // A record the codec refuses becomes a failed result for its whole page, not a rejected
      // promise: the interpretation model looks at the result's ok flag and catches nothing
      // itself.
      return Promise.resolve(failedWith(e));
    }
  };
  return { asked, answer };
}

/**
 * The second argument is a count, not the last id: range(15, 20) gives 15 to 34.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

function conversations(pages: (readonly number[] | CallResult<never>)[]) {
  const s = server((d) => list(Face2FaceTranslateRecord.codec).decode(d), conversationJson, pages);
  const model = disposeAfterTest(new TranslateRecordsProvider({ api: { conversations: s.answer }, insId: 17_003 }));
  // Set on the instance before the first load, so that loads have no minimum duration to wait out.
  Object.defineProperty(model, "minLoadingDuration", { value: 0 });
  return { model, asked: s.asked };
}

/**
 * A case can pass its own JSON maker to send a malformed record through the same decoding.
 */
function interpretations(pages: (readonly number[] | CallResult<never>)[], json: (id: number) => unknown = interpretationJson) {
  const s = server((d) => list(LiveInterpretationRecord.codec).decode(d), json, pages);
  const toasts: unknown[] = [];
  // The toast port is replaced by a list, so a case can count how many errors were shown to the
  // user.
  const model = disposeAfterTest(new LiveInterpretationRecordsProvider({ api: { interpretations: s.answer }, insId: 17_005, toast: { showError: (e) => toasts.push(e) } }));
  Object.defineProperty(model, "minLoadingDuration", { value: 0 });
  return { model, asked: s.asked, toasts };
}

describe("the translation histories", () => {
  // A partly filled page counts as a whole one: 19 held gives ceil(0.95) + 1 = 2, and 41 held
  // gives ceil(2.05) + 1 = 4.
  it.each([
    [0, 1],
    [19, 2],
    [20, 2],
    [40, 3],
    [41, 4],
  ])("with %i records held the next page is %i", (held, page) => {
    expect(historyPageToAsk(held)).toBe(page);
  });

  // Two full pages leave 40 records, so the third request is for page 3; its 5 records bring the
  // total to 45 and, being under 20, end the list.
  it("asks page 1, then 2 and 3 of 20 each, and stops at a page under 20", async () => {
    const { model, asked } = conversations([range(1, 20), range(21, 20), range(41, 5)]);
    await model.tryInit();
    expect(model.isEnd).toBe(false);
    await model.tryPaging();
    await model.tryPaging();
    expect(asked).toEqual([1, 2, 3]);
    expect(model.data).toHaveLength(45);
    expect(model.isEnd).toBe(true);
  });

  // In the last row the second page holds ids 15 to 34: 15 to 20 are dropped as already held, 21
  // to 34 are added, which makes 34. That page was full and brought something new, so the list
  // stays open.
  it.each([
    ["a first page of 19 ends the list", [range(1, 19)], true, 19],
    ["a first page of 20 then an empty one ends it", [range(1, 20), []], true, 20],
    ["a page of ids all held adds nothing and ends it", [range(1, 20), range(1, 20)], true, 20],
    ["repeated ids are dropped, the new ones kept", [range(1, 20), range(15, 20)], false, 34],
  ])("%s", async (_name, pages, ended, count) => {
    const { model } = conversations(pages);
    await model.tryInit();
    // The row of 19 has ended after its first page, so no second one is asked for.
    if (!model.isEnd) await model.tryPaging();
    expect(model.isEnd).toBe(ended);
    expect(model.data).toHaveLength(count);
  });

  // The conversation model unwraps its result, so a failure reaches the model's mode: "error" with
  // nothing loaded yet, "pagedError" once records are there to keep.
  it("a failed first conversation page fails the list; a failed later one keeps the records", async () => {
    const first = conversations([shownTransportFailure()]);
    await first.model.tryInit();
    expect(first.model.mode).toBe("error");
    const later = conversations([range(1, 20), shownTransportFailure()]);
    await later.model.tryInit();
    await later.model.tryPaging();
    expect(later.model.mode).toBe("pagedError");
    expect(later.model.data).toHaveLength(20);
  });

  // The interpretation model swallows the failure and returns no records, hence mode "none" and an
  // ended list. The toast depends on the result's handled flag, which keeps one failure from being
  // shown twice.
  it.each([
    ["a failure nothing has shown: one toast", failedWith(new Error("offline")), 1],
    ["a failure the client already showed: none more", shownTransportFailure(), 0],
  ])("a live history failure is an empty page that ends the list, %s", async (_name, failure, toastCount) => {
    const { model, toasts } = interpretations([range(1, 20), failure]);
    await model.tryInit();
    await model.tryPaging();
    expect(model.mode).toBe("none");
    expect(model.isEnd).toBe(true);
    expect(model.data).toHaveLength(20);
    expect(toasts).toHaveLength(toastCount);
  });

  // Only record 2 lacks its insId, yet 1 and 3 are lost with it, because the list is decoded as a
  // whole. The failure then takes the same route as a failed request: an empty page and one toast.
  it("a live record without its feature id fails its page: empty, ended, shown", async () => {
    const { model, toasts } = interpretations([range(1, 3)], (id) => ({ ...interpretationJson(id), insId: id === 2 ? undefined : 17_005 }));
    await model.tryInit();
    expect([model.mode, model.isEmpty, model.isEnd, toasts.length]).toEqual(["none", true, true, 1]);
  });

  it.each([
    ["a full time", "2025-03-01 08:15:42", "2025-03-01 08:15"],
    ["a date alone", "2025-03-01", "2025-03-01"],
  ])("a tile shows %s cut to the minute", (_name, createTime, shown) => {
    expect(historyTileTexts({ createTime, sourceName: "中文", translateName: "英语", sourceContent: "你好" }).time).toBe(shown);
  });

  // The separators stay when a name or text is absent, so the translation line is a bare ": " and
  // never the word "undefined".
  it("a tile names the pair and both texts, absent names and texts as empty", () => {
    expect(historyTileTexts({ createTime: "2025-03-01 08:15:42", sourceName: "中文", sourceContent: "你好", translateName: undefined, translateContent: undefined })).toEqual({
      time: "2025-03-01 08:15",
      pair: "中文 > ",
      source: "中文: 你好",
      translation: ": ",
    });
  });

  // The ranges and expected counts in the cases above are written for this size.
  it("pages hold 20", () => expect(HISTORY_PAGE_SIZE).toBe(20));
});

describe("reopening a record", () => {
  // The navigator starts on "/".
  const stack = (nav: ReturnType<typeof plainNavigator>) => nav.routes.map((r) => r.name);

  // Pages are taken off down to the first of another kind. In the third row the history and the
  // upper face-to-face page go, "/chat" stops the removal, and the lower face-to-face page stays
  // beneath it.
  it.each([
    ["over the face-to-face page", ["/", "/chat", "/face2face_translate", "/face2face_translate_records"], ["/", "/chat", "/face2face_translate"]],
    ["opened by its address", ["/", "/face2face_translate_records"], ["/", "/face2face_translate"]],
    ["below another page only its own kind goes", ["/", "/face2face_translate", "/chat", "/face2face_translate", "/face2face_translate_records"], ["/", "/face2face_translate", "/chat", "/face2face_translate"]],
  ])("a conversation %s leaves one face-to-face page on it", (_name, before, after) => {
    const nav = disposeAfterTest(plainNavigator());
    // The first name is skipped because the navigator already holds "/".
    for (const name of before.slice(1)) void nav.pushNamed(name);
    // The id is above 2^53, so a number literal would be rounded. It is parsed from text instead
    // and has to arrive in the arguments as the exact bigint.
    reopenConversation(nav, Face2FaceTranslateRecord.fromJson(parseJson('{"id": 98765432109876543, "insId": 17003, "createTime": "2025-03-01 08:15:42"}')));
    expect(stack(nav)).toEqual(after);
    expect(nav.routes.at(-1)!.settings.arguments).toMatchObject({ group_id: 98765432109876543n, ins_id: 17_003, includeInManifest: true });
  });

  // The live page's route name has no leading slash, unlike its neighbours; the names are compared
  // exactly, so it must be written the same way here.
  it("an interpretation replaces the history and the live pages above the first other page", () => {
    const nav = disposeAfterTest(plainNavigator());
    for (const name of ["/ai_translate", "live_interpretation", "/live_interpretation_record"]) void nav.pushNamed(name);
    reopenInterpretation(nav, LiveInterpretationRecord.fromJson({ ...interpretationJson(7), sourceContent: "你好", translateContent: "hello" }));
    expect(stack(nav)).toEqual(["/", "/ai_translate", "live_interpretation"]);
    expect(nav.routes.at(-1)!.settings.arguments).toMatchObject({ ins_id: 17_005, source_id: 1, target_id: 2, source_content: "你好", target_content: "hello" });
  });

  // These stacks leave out the leading "/", so every name is pushed. The last row checks that a
  // record without a translated picture still opens the photo page, with null as the argument.
  it.each([
    ["over the photo page", ["/ai_translate", "/camera_translation", "/camera_translation_record"], "http://127.0.0.1/media/t.png", ["/", "/ai_translate", "/camera_translation"]],
    ["opened by its address", ["/camera_translation_record"], "http://127.0.0.1/media/t.png", ["/", "/camera_translation"]],
    ["without a translated picture", ["/camera_translation", "/camera_translation_record"], undefined, ["/", "/camera_translation"]],
  ])("a photo record %s leaves one photo page on it", (_name, before, translated, after) => {
    const nav = disposeAfterTest(plainNavigator());
    for (const name of before) void nav.pushNamed(name);
    reopenPhotoTranslation(nav, { insId: 17_004, translateImageUrl: translated });
    expect(stack(nav)).toEqual(after);
    expect(nav.routes.at(-1)!.settings.arguments).toMatchObject({ ins_id: 17_004, translated_image: translated ?? null, includeInManifest: true });
  });
});
