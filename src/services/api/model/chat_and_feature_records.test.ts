/*
 * Pins down how the chat, slide-deck, drawing, decoration, muscle, face, translation and template
 * records compare, copy, read and write. Most tests build a record from plain JSON or a factory
 * call, put it through one method and check the result, often strictly, so that a key holding
 * undefined differs from an absent key. The copy methods do not share one rule for null: text
 * messages and the decoration state clear an optional field, while camera answers, drawing turns
 * and slide-deck requests keep the old value. Records declared at the top of a describe block are
 * shared by its cases, so the copies made there must leave their source unchanged. The muscle and
 * face refreshes do change their target in place, and those tests build their own records.
 */
import { Providers } from "../../../app/router/manifest";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { stringifyJson } from "../../../utils/json";
import { minimalRecord } from "../../../test_support/works_record_fixtures";
import { AiDrawConfigModel, PictureMessage, Ques, type PicAdvancedPrompt } from "./ai_draw";
import { AiFittingModel, AiImageFittingFirstDemo } from "./ai_fitting";
import { AiMessageStatus, CameraResponseObj, CameraResponseStatus, DeepseekMessage, isEqualTo, TextMessage } from "./ai_message";
import { AiPhotoTemplate, type PhotoEditPages } from "./ai_templates";
import { AiGainMuscleModel, AiGainMuscleRetryModel, HomeDecorationScene, HomeDecorationState, HomeDecorationStyle } from "./image_edit_records";
import { FaceArchive } from "./face_archive";
import { PPTMessage, PptTemplateObj, TemplateFilterObj } from "./ppt";
import { Face2FaceTranslateRecordItem, TranslateSupportedLang } from "./translate";

/**
 * `none` is the settled status that new messages and list headers start with; `handling` serves
 * below as a status that differs from that default, so a lost status shows up.
 */
const { none, handling, error } = AiMessageStatus;

describe("chat messages: the same message", () => {
  // Ids decide when both messages have one: 4n and 5n differ even at the same time, and 5n equals
  // 5n at different times. If either id is absent the creation times decide, and two absent times
  // count as equal.
  it.each<[string, { id?: bigint; createTime?: string }, { id?: bigint; createTime?: string }, boolean]>([
    ["a new message and its history entry with an id, by time", { createTime: "10:00" }, { id: 5n, createTime: "10:00" }, true],
    ["a new message and a history entry without id, by time", { createTime: "10:00" }, { createTime: "10:00" }, true],
    ["a new message and another time", { createTime: "10:00" }, { id: 5n, createTime: "10:01" }, false],
    ["different ids at the same time", { id: 4n, createTime: "10:00" }, { id: 5n, createTime: "10:00" }, false],
    ["equal ids at different times", { id: 5n, createTime: "10:00" }, { id: 5n, createTime: "10:01" }, true],
    ["two messages without id or time", {}, {}, true],
    ["a time and none", { createTime: "10:00" }, {}, false],
  ])("%s: %s", (_name, a, b, same) => {
    // Both directions are checked because the id may be missing on either side, and the answer
    // must not depend on which message is asked.
    expect([isEqualTo(a, b), isEqualTo(b, a)]).toEqual([same, same]);
  });

  it("is the one test of every message record", () => {
    // Functions compare by identity here, so a record with its own copy of the comparison would
    // fail even if it behaved the same.
    expect([TextMessage.isEqualTo, DeepseekMessage.isEqualTo, PPTMessage.isEqualTo, PictureMessage.isEqualTo, CameraResponseObj.isEqualTo]).toEqual(
      Array(5).fill(isEqualTo),
    );
  });
});

describe("chat messages: copies", () => {
  // `isReasoningCollopased` is not given, so the factory's default of false is part of what the
  // copies below must keep.
  const message = TextMessage.create({
    id: 7n,
    reasoning: "先想想",
    contentHuman: "你好",
    contentAi: "你好！",
    createTime: "2024-05-01 08:30:15",
    status: handling,
    duration: 1200,
  });

  // A key left out of the patch keeps the old value, while an explicit null clears an optional
  // field. Callers therefore cannot pass null to mean "no change" here.
  it.each<[string, Parameters<typeof TextMessage.copyWith>[1], Partial<TextMessage>]>([
    ["nothing given keeps every field", {}, {}],
    ["a new status keeps the texts, time and duration", { status: none }, { status: none }],
    [
      "values replace",
      { id: 8n, reasoning: "再想", contentAi: "嗨", isReasoningCollopased: true, duration: 50 },
      { id: 8n, reasoning: "再想", contentAi: "嗨", isReasoningCollopased: true, duration: 50 },
    ],
    [
      "null clears the optional fields",
      { id: null, reasoning: null, contentAi: null, duration: null },
      { id: undefined, reasoning: undefined, contentAi: undefined, duration: undefined },
    ],
  ])("%s", (_name, patch, changed) => {
    // The strict comparison tells an absent key from one set to undefined. Dropping the undefined
    // entries makes the test demand that a cleared field is removed from the copy, not left behind
    // as an undefined key.
    const expected = Object.fromEntries(Object.entries({ ...message, ...changed }).filter(([, v]) => v !== undefined));
    expect(TextMessage.copyWith(message, patch)).toStrictEqual(expected);
    // The same message goes through both record kinds, which ties the two copy methods to one set
    // of rules.
    expect(DeepseekMessage.copyWith(message, patch)).toStrictEqual(expected);
  });

  it("a new message and the list header start settled and unfolded; the shortcuts set one field", () => {
    expect(TextMessage.create({ contentHuman: "你好" })).toStrictEqual({ contentHuman: "你好", status: none, isReasoningCollopased: false });
    expect(DeepseekMessage.header()).toStrictEqual({ status: none, isReasoningCollopased: false });
    // Null removes the id altogether. By the rule of `isEqualTo`, such a message is then matched
    // by its creation time again.
    expect(TextMessage.withId(message, null)).not.toHaveProperty("id");
    expect(TextMessage.withDuration(message, 30).duration).toBe(30);
  });

  // The check lies in the types: each directive makes type checking fail once the call below it
  // becomes legal. At run time the test asserts nothing beyond the calls not throwing.
  it("refuses null for the status and the folding", () => {
    // @ts-expect-error a message always has a status
    TextMessage.copyWith(message, { status: null });
    // @ts-expect-error the folding is never cleared
    DeepseekMessage.copyWith(message, { isReasoningCollopased: null });
  });

  it("writes the exchange's keys in order, absent as null, without its local state", () => {
    // The bigint id 7n must come out as the bare number 7, not as a quoted text. The cleared
    // `reasoning` is still written, as null, while status, folding and duration are left out.
    expect(stringifyJson(TextMessage.toJson(TextMessage.copyWith(message, { reasoning: null })))).toBe(
      '{"id":7,"reasoning":null,"contentHuman":"你好","contentAi":"你好！","createTime":"2024-05-01 08:30:15"}',
    );
  });

  // It has no `id` and no `nextQues`, so the null case below also shows that null does not add
  // these keys to a copy.
  const answer: CameraResponseObj = {
    title: "这是什么花？",
    imageFilePath: new Blob(["p"]),
    content: "这是",
    createTime: "10:00",
    status: CameraResponseStatus.handling,
  };

  // Unlike the text messages, null means "keep" here: `content: null` leaves "这是" in place. A
  // status is given in each case, and it replaces the old one.
  it.each<[string, Parameters<typeof CameraResponseObj.copyWith>[1], Partial<CameraResponseObj>]>([
    ["only a status", { status: CameraResponseStatus.done }, { status: CameraResponseStatus.done }],
    ["null keeps the old values", { status: CameraResponseStatus.error, content: null, id: null, nextQues: null }, { status: CameraResponseStatus.error }],
    [
      "values replace",
      { status: CameraResponseStatus.done, content: "这是月季", id: 3n, nextQues: ["怎么养？"] },
      { status: CameraResponseStatus.done, content: "这是月季", id: 3n, nextQues: ["怎么养？"] },
    ],
  ])("a camera answer copied with %s keeps its question, photo and time", (_name, patch, changed) => {
    const copy = CameraResponseObj.copyWith(answer, patch);
    expect(copy).toStrictEqual({ ...answer, ...changed });
    // The copy must carry the very same Blob object, which a comparison by content would not
    // prove.
    expect(copy.imageFilePath).toBe(answer.imageFilePath);
  });

  it("a camera answer writes its status as its name and never its photo", () => {
    // The photo's key stays in the output with null as its value, although the answer holds a
    // Blob. The status is written as the text "handling", and the id 3n as a bare number.
    expect(stringifyJson(CameraResponseObj.toJson({ ...answer, id: 3n, nextQues: ["怎么养？"] }))).toBe(
      '{"id":3,"title":"这是什么花？","imageFilePath":null,"content":"这是","nextQues":["怎么养？"],"createTime":"10:00","status":"handling"}',
    );
  });

  it.each<[string, Parameters<typeof PictureMessage.copyWith>[1], Partial<PictureMessage>]>([
    ["nothing", {}, {}],
    ["null keeps the old values", { contentAi: null, id: null, status: null }, {}],
    ["values replace", { contentAi: "https://cdn.test/p.png", id: 9n, status: none }, { contentAi: "https://cdn.test/p.png", id: 9n, status: none }],
  ])("a drawing turn copied with %s keeps the rest", (_name, patch, changed) => {
    // The status is set to `handling` through a copy so that the `status: null` case can tell
    // keeping from resetting: a reset to `none` would fail.
    const turn = PictureMessage.copyWith(PictureMessage.fromJson({ type: 1, contentHuman: "猫", requestId: "r1", styleId: 2, createTime: "10:00" }), {
      status: handling,
    });
    expect(PictureMessage.copyWith(turn, patch)).toStrictEqual({ ...turn, ...changed });
  });

  it("the drawing turn's header is an empty settled turn", () => {
    expect(PictureMessage.header()).toStrictEqual({ type: 0, status: none });
  });
});

describe("slide-deck requests: copies", () => {
  const template = PptTemplateObj.fromJson(minimalRecord("PptTemplateObj"));
  // The request starts with a chosen template, so each case below can show whether a copy still
  // holds it. `selectedTempate` is the field's actual spelling and must be used as it stands.
  const request = PPTMessage.copyWith(PPTMessage.fromJson({ contentHuman: "春天", contentAi: "# 春天", id: 4, createTime: "10:00" }), {
    status: AiMessageStatus.waitingGeneratePPT,
    recommendTemplates: [template],
    selectedTempate: template,
  });

  // The chosen template is the one field that does not carry over: a copy holds it only when the
  // patch names it again. Moving to `generatingPPT` with a status alone therefore loses the
  // choice, while the template list, texts and id stay. Null keeps the old value for the other
  // fields, but leaves the chosen template absent.
  it.each<[string, Parameters<typeof PPTMessage.copyWith>[1], Partial<PPTMessage>]>([
    [
      "only a status: the template chosen is gone",
      { status: AiMessageStatus.generatingPPT },
      { status: AiMessageStatus.generatingPPT, selectedTempate: undefined },
    ],
    ["only templates: the status stays", { recommendTemplates: [] }, { recommendTemplates: [], selectedTempate: undefined }],
    [
      "null keeps the old values",
      { contentAi: null, id: null, ppts: null, recommendTemplates: null, status: null, selectedTempate: null },
      { selectedTempate: undefined },
    ],
    ["the template again", { selectedTempate: template }, {}],
  ])("%s", (_name, patch, changed) => {
    // The cases mark the lost template as undefined; filtering that entry out requires the key to
    // be missing from the copy.
    const expected = Object.fromEntries(Object.entries({ ...request, ...changed }).filter(([, v]) => v !== undefined));
    expect(PPTMessage.copyWith(request, patch)).toStrictEqual(expected);
  });

  it("heads the list with empty texts, settled", () => {
    expect(PPTMessage.header()).toStrictEqual({ contentHuman: "", contentAi: "", status: none });
  });
});

describe("room decoration: copies of the flow's state", () => {
  const scene = HomeDecorationScene.fromJson(minimalRecord("HomeDecorationScene"));
  const style = HomeDecorationStyle.fromJson(minimalRecord("HomeDecorationStyle"));
  const photo = new Blob(["room"]);
  // The fields a patch can set are moved away from their starting values, so a copy that falls
  // back to a default instead of carrying a value over is caught.
  const chosen = HomeDecorationState.copyWith(HomeDecorationState.create([scene]), {
    styles: [style],
    selectedScene: scene,
    selectedStyle: style,
    selectedFile: photo,
    step: 2,
    resultId: 9n,
    resultImage: "https://cdn.test/r.png",
    isGenerating: true,
  });

  // Null clears the choices and the result, as in text messages and unlike camera answers. The
  // styles, step and generating flag can be replaced but not cleared, which the type test below
  // holds to.
  it.each<[string, Parameters<typeof HomeDecorationState.copyWith>[1], Partial<HomeDecorationState>]>([
    ["nothing", {}, {}],
    ["values", { step: 3, isGenerating: false, styles: [] }, { step: 3, isGenerating: false, styles: [] }],
    [
      "null clears the choices and the result",
      { selectedScene: null, selectedStyle: null, selectedFile: null, resultId: null, resultImage: null },
      { selectedScene: undefined, selectedStyle: undefined, selectedFile: undefined, resultId: undefined, resultImage: undefined },
    ],
  ])("%s; the scenes carry over", (_name, patch, changed) => {
    const expected = Object.fromEntries(Object.entries({ ...chosen, ...changed }).filter(([, v]) => v !== undefined));
    const copy = HomeDecorationState.copyWith(chosen, patch);
    expect(copy).toStrictEqual(expected);
    // The scenes list is shared between the copies, not cloned, so changing it through one state
    // would show in the other.
    expect(copy.scenes).toBe(chosen.scenes);
  });

  it("starts at step 0 with no styles, not generating", () => {
    expect(HomeDecorationState.create([scene])).toStrictEqual({ scenes: [scene], styles: [], step: 0, isGenerating: false });
    // The photo put in through the patch must come back as the same Blob object.
    expect(chosen.selectedFile).toBe(photo);
  });

  // As with the messages, type checking does the work here: a directive with no error beneath it
  // is itself an error.
  it("refuses null for the styles, the step and the generating flag", () => {
    // @ts-expect-error the styles are never cleared
    HomeDecorationState.copyWith(chosen, { styles: null });
    // @ts-expect-error the step is never cleared
    HomeDecorationState.copyWith(chosen, { step: null });
    // @ts-expect-error the flag is never cleared
    HomeDecorationState.copyWith(chosen, { isGenerating: null });
  });
});

describe("muscle results and face archives: refreshed copies", () => {
  it("a muscle result takes the picture, ratio and state, absences included", () => {
    const listed = AiGainMuscleModel.fromJson({
      id: 1,
      url: "https://cdn.test/old.png",
      inputImage: "https://cdn.test/in.png",
      proportion: 0.5,
      status: 0,
      insId: 3,
      muscleStrength: "强",
    });
    // The copy writes into its first argument, so a list holding that record sees the change. The
    // picture, ratio and state come from the second record, even when absent there: it has no
    // `url`, so the old address disappears. The id, input picture, `insId` and strength keep the
    // listed values, although the second record brings its own for the first three.
    AiGainMuscleModel.copy(listed, AiGainMuscleModel.fromJson({ id: 2, status: 1, proportion: 0.75, inputImage: "https://cdn.test/other.png", insId: 4 }));
    expect(listed).toStrictEqual({ id: 1n, inputImage: "https://cdn.test/in.png", proportion: 0.75, status: 1, insId: 3, muscleStrength: "强" });
  });

  it("a face archive takes the picture, state, time and selection; the id stays", () => {
    const listed = FaceArchive.fromJson({ id: 1, resultImage: "https://cdn.test/old.png", resultStatus: 0, isSelect: true });
    FaceArchive.copy(listed, FaceArchive.fromJson({ id: 2, resultStatus: 1, createTime: "2024-05-01 08:30:15" }));
    // The refreshed record gives no selection, which reads as false and overrides the listed true.
    // In the expected date the month counts from zero, so 4 is May, and the time is read as local
    // time.
    expect(listed).toStrictEqual({ id: 1n, resultStatus: 1, createTime: new Date(2024, 4, 1, 8, 30, 15), isSelect: false });
  });

  // The stored `sex` counts from 1 and `sexIndex` from 0, so 2 becomes 1 and 1 becomes 0. A
  // missing `sex` or the text "1" makes the whole read throw, rather than falling back to a
  // default.
  it.each<[unknown, AiGainMuscleRetryModel | undefined]>([
    [
      { sex: 2, muscleId: 5, inputImage: "https://cdn.test/in.png" },
      { sexIndex: 1, muscleId: 5, inputImage: "https://cdn.test/in.png" },
    ],
    [{ sex: 1 }, { sexIndex: 0 }],
    [{ muscleId: 5 }, undefined],
    [{ sex: "1" }, undefined],
  ])("a muscle edit repeated from %j", (detail, expected) => {
    if (expected) expect(AiGainMuscleRetryModel.fromRecordDetail(detail)).toStrictEqual(expected);
    else expect(() => AiGainMuscleRetryModel.fromRecordDetail(detail)).toThrow();
  });
});

describe("translation", () => {
  // The change is spread after the name, so `{ name: undefined }` really does take "English" away.
  const lang = (change: Record<string, unknown>) => TranslateSupportedLang.fromJson(minimalRecord("TranslateSupportedLang", { name: "English", ...change }));

  // Id, code and name make up a language's identity; title, content, initials and speaker may
  // differ without making it another language.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["only the texts shown", { title: "英文", content: "说英语", initials: "Y", ttsSpeaker: "amy" }, true],
    ["another id", { id: 2 }, false],
    ["another code", { code: "en-GB" }, false],
    ["another name", { name: "British" }, false],
    ["no name", { name: undefined }, false],
  ])("two languages differing in %s are the same: %s", (_name, change, same) => {
    const a = lang({});
    const b = lang(change);
    expect([TranslateSupportedLang.equals(a, b), TranslateSupportedLang.equals(b, a)]).toEqual([same, same]);
    // Equal languages must share a hash. Nothing is asked of unequal ones, since two different
    // languages may happen to collide.
    if (same) expect(TranslateSupportedLang.hashCode(b)).toBe(TranslateSupportedLang.hashCode(a));
  });

  const utterance = (id: number, createTime?: string) => Face2FaceTranslateRecordItem.fromJson({ id, createTime });
  // Utterances 2 and 5 have no time and 1 and 4 share one, so the sort meets both kinds of tie.
  const said = [utterance(1, "2024-05-01 08:30:15"), utterance(2), utterance(3, "2024-05-01 08:30:10"), utterance(4, "2024-05-01 08:30:15"), utterance(5)];
  // The non-null assertion holds only for ids 1 to 5; the ids are compared as bigints because that
  // is how the records keep them.
  const byIds = (ids: number[]) => ids.map((id) => said.find((u) => u.id === BigInt(id))!);
  const orders = [said, [...said].reverse(), byIds([3, 5, 1, 2, 4])];

  it.each(orders.map((order, i) => [i, order] as const))("utterances in input order %i sort missing times first, then by time", (_i, order) => {
    // Sorting works in place, so each order is copied first; the first of them is `said` itself.
    const sorted = [...order].sort(Face2FaceTranslateRecordItem.compareTo);
    // Only the times are compared. Ties keep their input order, so the ids come out differently
    // for each order: utterance 2 precedes 5 in the first and follows it in the reversed one.
    expect(sorted.map((u) => u.createTime)).toEqual([undefined, undefined, "2024-05-01 08:30:10", "2024-05-01 08:30:15", "2024-05-01 08:30:15"]);
  });

  // An empty time counts the same as a missing one, and both come before a real time.
  it.each<[string | undefined, string | undefined, number]>([
    [undefined, undefined, 0],
    [undefined, "a", -1],
    ["a", undefined, 1],
    ["", undefined, 0],
    ["2024-05-02", "2024-05-01", 1],
  ])("compares %s with %s as %i, the same both ways round", (a, b, sign) => {
    const x = Face2FaceTranslateRecordItem.fromJson({ createTime: a });
    const y = Face2FaceTranslateRecordItem.fromJson({ createTime: b });
    // Only the sign of the result matters, not its size. Negating a sign of 0 gives -0, which the
    // comparison treats as different from 0, so `|| 0` turns it back into plain 0.
    expect([Math.sign(Face2FaceTranslateRecordItem.compareTo(x, y)), Math.sign(Face2FaceTranslateRecordItem.compareTo(y, x))]).toEqual([sign, -sign || 0]);
  });
});

describe("what the feature pages show", () => {
  // Six hex digits are red, green and blue with full opacity: 1A, 2B and 3C give 26, 43 and 60.
  // With eight digits the opacity comes first, so 80 is 128 / 255, about 0.502. A leading "#" or
  // text that is not hex gives no colour.
  it.each<[string | undefined, string | undefined]>([
    ["1A2B3C", "rgba(26, 43, 60, 1)"],
    ["ffffff", "rgba(255, 255, 255, 1)"],
    ["80FF0000", "rgba(255, 0, 0, 0.5019607843137255)"],
    [undefined, undefined],
    ["蓝色", undefined],
    ["#1A2B3C", undefined],
  ])("a template filter of colour %s shows %s", (color, css) => {
    expect(TemplateFilterObj.uiColor(TemplateFilterObj.fromJson(minimalRecord("TemplateFilterObj", { color })))).toBe(css);
  });

  const style = { id: 1 };
  const proportion = { proportion: 1 };
  // The settings are worth offering once either list holds more than one entry; a single style
  // with a single proportion leaves nothing to choose.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["no choices", {}, false],
    ["one style and one proportion", { styleList: [style], proportionList: [proportion] }, false],
    ["two styles", { styleList: [style, { id: 2 }] }, true],
    ["two proportions", { proportionList: [proportion, { proportion: 2 }] }, true],
  ])("a drawing feature with %s offers its settings: %s", (_name, json, shown) => {
    expect(AiDrawConfigModel.showSetting(AiDrawConfigModel.fromJson(json))).toBe(shown);
  });

  // Both a non-empty picture and garments are needed. The first two cases take their picture from
  // the minimal record.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a picture and garments", { clothes: ["https://cdn.test/c.png"] }, true],
    ["no garments", {}, false],
    ["the empty picture", { imageUrl: "", clothes: ["https://cdn.test/c.png"] }, false],
  ])("the try-on demonstration with %s shows: %s", (_name, change, shown) => {
    expect(AiImageFittingFirstDemo.needShow(AiImageFittingFirstDemo.fromJson(minimalRecord("AiImageFittingFirstDemo", change)))).toBe(shown);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["without a creation time", {}, '{"id":5,"name":"小美","url":null,"prompt":null,"createTime":null,"resultStatus":1,"statusDesc":null}'],
    [
      "with a creation time",
      { createTime: "2024-05-01 08:30:15" },
      '{"id":5,"name":"小美","url":null,"prompt":null,"createTime":"2024-05-01T08:30:15.000","resultStatus":1,"statusDesc":null}',
    ],
  ])("a try-on model %s is written in order", (_name, change, json) => {
    // The input keys are shuffled on purpose: the output follows the record's own order. Absent
    // fields are written as null, and the time is written in ISO form with milliseconds and no
    // zone.
    expect(stringifyJson(AiFittingModel.toJson(AiFittingModel.fromJson({ statusDesc: null, resultStatus: 1, name: "小美", id: 5, ...change })))).toBe(json);
  });

  // Kinds 17 to 19 each have an edit page. The neighbours 16 and 20, and a template without a
  // kind, must push nothing rather than fall back to some page.
  it.each<[number | undefined, string | undefined]>([
    [17, "/ai_photo_edit1"],
    [18, "/ai_photo_edit2"],
    [19, "/ai_photo_edit3"],
    [16, undefined],
    [20, undefined],
    [undefined, undefined],
  ])("a photo template of kind %s opens %s in its feature", (otherSupport, route) => {
    const pushes: [string, unknown][] = [];
    const navigator = { pushNamed: (name: string, args: unknown) => (pushes.push([name, args]), Promise.resolve(undefined)) } as unknown as NavigatorState;
    // The pages the route table makes, as a page hands them in.
    const pages: PhotoEditPages<NavigatorState> = { edit1: Providers.AiPhotoEdit1Provider, edit2: Providers.AiPhotoEdit2Provider, edit3: Providers.AiPhotoEdit3Provider };
    AiPhotoTemplate.jumpTo(AiPhotoTemplate.fromJson({ id: 33, otherSupport }), navigator, 12, pages);
    // The feature id 12 and the template id 33 arrive under the route's own keys, `ins_id` and
    // `model_id`.
    expect(pushes).toEqual(
      route === undefined ? [] : [[route, { transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null, ins_id: 12, model_id: 33 }]],
    );
  });

  // The style comes from the preset's `promptId`, not from its `id`: a preset with id 1 and
  // promptId 4 asks for style 4. Missing words become an empty text, while a missing style leaves
  // the key out.
  it.each<[string, PicAdvancedPrompt, Ques]>([
    ["a preset with its style", { id: 1, promptId: 4, promptWords: "赛博朋克猫" }, { words: "赛博朋克猫", styleId: 4 }],
    ["a preset without words or style", { id: 2 }, { words: "" }],
  ])("a drawing request from %s", (_name, preset, ques) => {
    expect(Ques.fromPicAdvancedPrompt(preset)).toStrictEqual(ques);
  });

  it("a drawing request from the user's words", () => {
    expect([Ques.fromText("猫"), Ques.fromText("猫", { styleId: 3 })]).toStrictEqual([{ words: "猫" }, { words: "猫", styleId: 3 }]);
  });
});

it("a message without a status reads settled and the error status is its own", () => {
  // The names are compared in order, so adding, renaming or moving a status fails here. The text
  // form puts the class name before the status name.
  expect([TextMessage.fromJson({}).status, String(error), AiMessageStatus.values.map((s) => s.name)]).toEqual([
    none,
    "AiMessageStatus.error",
    ["none", "prepare", "reasoning", "handling", "error", "waitingSelectPPTTemplate", "waitingGeneratePPT", "generatingPPT", "generatedPPTOutlineFailed"],
  ]);
});
