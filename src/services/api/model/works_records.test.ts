/*
 * Checks how the model records decode server JSON and, for ids, how they write it back. The name
 * of a record leads to its minimal server form in `MINIMAL_RECORDS` and to its reader in
 * `readers`; the first three groups go through `read`, which applies a small change to that form
 * and decodes the result. They cover in turn the keys that must be present, the values that
 * defaults and lenient keys give, and the values that make the whole record fail. The last group
 * goes through JSON text in both directions, since an id can lose digits in the text as well as in
 * the decoding. The cases share constants but change none of them, so their order does not matter.
 */
import { DecodeError, parseJson, stringifyJson } from "../../../utils/json";
import { MINIMAL_RECORDS, minimalRecord, number, type RecordName } from "../../../test_support/works_record_fixtures";
import {
  AiDrawConfigModel,
  AiDrawMaterialModel,
  AiDrawProportionModel,
  AiDrawReferenceModel,
  AiDrawRetryModel,
  AiDrawStyleModel,
  ArtCategory,
  Mode,
  PicAdvancedPrompt,
  PictureMessage,
  PictureProduction,
} from "./ai_draw";
import { AiDubbingV3ConfigModel, AiDubbingV3RoleCategoryModel, AiDubbingV3RoleModel, AiDubbingVideoRecordModel, AiDubbingVideoV2Mode } from "./ai_dubbing";
import {
  AiFittingCloth,
  AiFittingClothCategory,
  AiFittingModel,
  AiFittingModelCategory,
  AiGenerateFittingModelConfigData,
  AiImageFittingConfigModel,
  AiImageFittingFirstDemo,
  AiImageFittingSafeMode,
} from "./ai_fitting";
import { AiMessageStatus, Conversation, DeepseekMessage, TextMessage } from "./ai_message";
import { AiImageCategory, AiImageTemplate, AiPhotoCategory, AiPhotoTemplate, TemplateCategoryModel, TemplateModel } from "./ai_templates";
import { HotExampleModel } from "./hot_example_model";
import { AiGainMuscleModel, HomeDecorationConfig, HomeDecorationScene, HomeDecorationStyle, MuscleStyle } from "./image_edit_records";
import { FaceArchive } from "./face_archive";
import { ModelConfig } from "./model_config";
import {
  AiMusicConfigModel,
  AiMusicRetryModel,
  AiMusicStyleModel,
  LyricLine,
  MusicDefaultConfObj,
  MusicDemoObj,
  MusicGroupStyleObj,
  MusicGroupSubStyleObj,
  MusicObj,
  MusicStyleObj,
} from "./music_obj";
import { MyProductionModel } from "./my_production_model";
import { PPT, PPTMessage, PptTemplateObj, TemplateFilterObj } from "./ppt";
import { Face2FaceTranslateRecord, Face2FaceTranslateRecordItem, TranslateConfigData, TranslateSupportedLang } from "./translate";
import { MixingAudioObj, VoiceCategoryModel, VoiceClone, VoiceCloneConfig, VoiceObj } from "./voice_obj";

/**
 * The shape that lets records of unrelated types sit in one map. `toJson` takes `never` because no
 * single parameter type fits them all; a caller has to cast the record it passes, as the id test
 * does.
 */
interface Reader {
  fromJson(json: unknown): unknown;
  toJson(value: never): Record<string, unknown>;
}

/**
 * The `Record<RecordName, Reader>` type makes the compiler refuse a missing or misspelt name. The
 * entries are shorthand, so the imported constant has to carry exactly the name used in the
 * fixtures; an import under an alias would need its key written out.
 */
const readers: Record<RecordName, Reader> = {
  MyProductionModel,
  LyricLine,
  MusicObj,
  MusicStyleObj,
  MusicGroupStyleObj,
  MusicGroupSubStyleObj,
  MusicDemoObj,
  MusicDefaultConfObj,
  AiMusicConfigModel,
  AiMusicStyleModel,
  AiMusicRetryModel,
  HotExampleModel,
  VoiceObj,
  VoiceCategoryModel,
  VoiceClone,
  VoiceCloneConfig,
  MixingAudioObj,
  AiDubbingV3ConfigModel,
  AiDubbingV3RoleModel,
  AiDubbingV3RoleCategoryModel,
  AiDubbingVideoV2Mode,
  AiDubbingVideoRecordModel,
  TranslateConfigData,
  TranslateSupportedLang,
  Face2FaceTranslateRecord,
  Face2FaceTranslateRecordItem,
  TextMessage,
  DeepseekMessage,
  Conversation,
  PPTMessage,
  PPT,
  PptTemplateObj,
  TemplateFilterObj,
  AiDrawConfigModel,
  AiDrawMaterialModel,
  AiDrawStyleModel,
  AiDrawProportionModel,
  AiDrawReferenceModel,
  Mode,
  AiDrawRetryModel,
  PictureMessage,
  PictureProduction,
  ArtCategory,
  PicAdvancedPrompt,
  AiImageCategory,
  AiImageTemplate,
  AiPhotoCategory,
  AiPhotoTemplate,
  TemplateModel,
  TemplateCategoryModel,
  AiFittingModel,
  AiFittingCloth,
  AiFittingModelCategory,
  AiFittingClothCategory,
  AiGenerateFittingModelConfigData,
  AiImageFittingConfigModel,
  AiImageFittingSafeMode,
  AiImageFittingFirstDemo,
  HomeDecorationConfig,
  HomeDecorationScene,
  HomeDecorationStyle,
  AiGainMuscleModel,
  MuscleStyle,
  FaceArchive,
  ModelConfig,
};

/**
 * Decodes the minimal record of `name` with `change` applied; with no change it decodes the
 * minimal record itself. A failed decode throws straight out of this call, so the tests that
 * expect a failure wrap it in a function.
 */
const read = (name: RecordName, change: Record<string, unknown> = {}) => readers[name].fromJson(minimalRecord(name, change));
/**
 * `Object.keys` is typed as plain strings, hence the cast. The first group builds its cases from
 * this list, so a record added to the fixtures is covered there without another edit, provided
 * `readers` has it too.
 */
const names = Object.keys(MINIMAL_RECORDS) as RecordName[];
/**
 * Nineteen digits, above 9007199254740991, the largest integer up to which a JavaScript number is
 * exact. Near this value doubles lie 256 apart, so a detour through a number would change the last
 * digits. It is kept as text so that `BigInt(ID)` and `number(ID)` both start from the exact
 * digits.
 */
const ID = "1790000000000000901";
const none = AiMessageStatus.none;

describe("record decoding: required keys", () => {
  it.each(names)("a minimal %s reads", (name) => {
    // The baseline for the failures below: if a minimal record did not read, removing a key from
    // it would prove nothing about that key.
    expect(() => read(name)).not.toThrow();
  });

  // The minimal records hold their required keys only: each one removed, or null, fails.
  const requiredKeys = names.flatMap((name) => Object.keys(MINIMAL_RECORDS[name]).map((key) => [name, key] as const));
  // One case per record and key, so a record with three required keys gives three. A record whose
  // minimal form is empty gives none and is covered only by the test above.
  it.each(requiredKeys)("%s without %s fails", (name, key) => {
    // A string given to `toThrow` matches a part of the message, so this requires the error to
    // name the removed key and not some other one.
    expect(() => read(name, { [key]: undefined })).toThrow(`.${key}: expected`);
    // An explicit null must fail just like a missing key; here only the class of the error is
    // compared, not the path.
    expect(() => read(name, { [key]: null })).toThrow(DecodeError);
  });
});

// The rows pin how numbers are read. Whole-number keys drop a fraction: a duration of 95.9 gives
// 95 and a `categoryId` of 3.5 gives 3. Long ids become bigints, so 12.0 gives 12n. Lenient flags
// look at the spelling: `showDeep` 1 gives true, but 1.0 leaves the key out, and
// `makeInstrumental` "1" gives true.
describe("record decoding: defaults, lenient keys and numbers", () => {
  // Spread into the expected value of the `HotExampleModel` row. It has no `templateCategory`, so
  // that row also shows that the key is accepted but not kept.
  const example = MINIMAL_RECORDS.HotExampleModel;
  const lists = { materialList: [], styleList: [], proportionList: [], referenceList: [], modeList: [], ratioList: [] };
  const fitting = { modeList: [], modelList: [], modelImageList: [], clothImageList: [], modelUploadCount: 1, clothUploadCount: 1 };
  // A voice with an empty `tryUrl`. There is no `sample` here, and the strict comparison tells an
  // absent key from an undefined one, so the decoded voice must not carry the key at all.
  const voice = { tryUrl: "", name: "", avatar: "", id: 1, intonation: true };

  // Each row is a record, the change and the whole expected result. The `AiDrawProportionModel`
  // rows fix the order in which its `id` is chosen: `proportionId` 5 wins over `id` 9, `id` 9 wins
  // over `proportion` 3 when `proportionId` is null, and `proportion` 3 is used when it stands
  // alone. The expected dates are built in local time with months counted from zero, so the 4 is
  // May.
  it.each<[RecordName, Record<string, unknown>, unknown]>([
    ["MyProductionModel", {}, { resultList: [] }],
    ["MyProductionModel", { id: number("12.0"), recordId: number(ID), userid: 5 }, { id: 12n, recordId: BigInt(ID), resultList: [] }],
    [
      "MyProductionModel",
      { createTime: "2024-05-01 08:30:15", duration: number("95.9"), ratio: 1 },
      { createTime: new Date(2024, 4, 1, 8, 30, 15), duration: 95, ratio: 1, resultList: [] },
    ],
    [
      "MyProductionModel",
      { proportion: { proportion: 3 }, style: { id: 2 } },
      { proportion: { id: 3, name: "", high: 0, width: 0 }, style: { id: 2, name: "", cover: "", showImg: 0 }, resultList: [] },
    ],
    ["LyricLine", { time: number("1500.7") }, { time: 1500, txt: "晚风" }],
    ["MusicObj", {}, { videoCover: "", displayText: "" }],
    [
      "MusicObj",
      { imageUrl: "https://cdn.test/s.png", title: "夏夜" },
      { imageUrl: "https://cdn.test/s.png", title: "夏夜", cover: "https://cdn.test/s.png", videoCover: "https://cdn.test/s.png", displayText: "夏夜" },
    ],
    ["MusicObj", { createTime: "2024-05-01 08:30:15" }, { createTime: "2024-05-01 08:30:15", videoCover: "", displayText: "" }],
    ["MusicDemoObj", { makeInstrumental: "1", prefabTag: [number("1.0"), 2] }, { makeInstrumental: true, prefabTag: [1, 2] }],
    ["MusicDemoObj", { makeInstrumental: number("1.0") }, {}],
    ["MusicGroupStyleObj", { styleCategory: "风格" }, { styleCategory: "风格" }],
    ["AiMusicConfigModel", {}, { styleCategory: "风格", chooseNum: 1, categoryId: 1, styleList: [] }],
    ["AiMusicConfigModel", { categoryId: number("3.5"), chooseNum: 2 }, { styleCategory: "风格", chooseNum: 2, categoryId: 3, styleList: [] }],
    ["AiMusicRetryModel", {}, { prompt: "", prefabTag: [] }],
    ["HotExampleModel", { templateCategory: 3 }, { ...example, avatarUrl: "", nickname: "", paramList: [], imageList: [] }],
    ["VoiceObj", {}, voice],
    ["VoiceObj", { tryUrl: "https://cdn.test/v.mp3" }, { ...voice, tryUrl: "https://cdn.test/v.mp3", sample: { url: "https://cdn.test/v.mp3" } }],
    // Media load only from the web: another scheme reads, without a sample.
    ["VoiceObj", { tryUrl: "file:///sdcard/v.mp3" }, { ...voice, tryUrl: "file:///sdcard/v.mp3" }],
    ["VoiceCategoryModel", {}, { id: 1, name: "", speakerList: [] }],
    [
      "VoiceCategoryModel",
      { speakerList: [{ id: 2, tryUrl: "https://cdn.test/a.mp3" }] },
      { id: 1, name: "", speakerList: [{ ...voice, id: 2, tryUrl: "https://cdn.test/a.mp3", sample: { url: "https://cdn.test/a.mp3" } }] },
    ],
    ["VoiceCloneConfig", {}, {}],
    ["AiDubbingV3RoleModel", {}, { id: 1n, name: "" }],
    ["AiDubbingV3RoleCategoryModel", {}, { id: 1, name: "热门", characterList: [] }],
    ["AiDubbingVideoV2Mode", {}, { mode: 1, title: "视频配音", content: "上传视频" }],
    ["AiDubbingVideoRecordModel", {}, { id: 1n, title: "", cover: "", url: "", resultStatus: 0, faceQuality: false }],
    ["TranslateConfigData", {}, { insList: [] }],
    ["TranslateSupportedLang", { tips: "按住说话", insId: 3 }, { title: "英语", code: "en", id: 1 }],
    [
      "Face2FaceTranslateRecord",
      { sourceId: 1, translateId: 2, type: 1, resultStatus: 1, translateAudioUrl: "https://cdn.test/t.mp3" },
      { id: 1n, createTime: "2024-05-01 08:30:15" },
    ],
    ["Face2FaceTranslateRecordItem", { insId: 1, groupId: 2, resuleStatus: 1 }, {}],
    ["TextMessage", {}, { status: none, isReasoningCollopased: false }],
    ["DeepseekMessage", { reasoning: "先想想" }, { reasoning: "先想想", status: none, isReasoningCollopased: false }],
    ["Conversation", { modelId: number("2.0") }, { modelId: 2 }],
    ["PPTMessage", {}, { contentHuman: "春天", contentAi: "# 春天", status: none }],
    ["PPT", {}, { imageList: [], resultStatus: 0, id: 1n }],
    ["AiDrawConfigModel", {}, { ...lists, materialName: "灵感示例" }],
    ["AiDrawStyleModel", {}, { id: 1, name: "", cover: "", showImg: 0 }],
    ["AiDrawProportionModel", { proportionId: 5, id: 9 }, { name: "", id: 5, high: 0, width: 0 }],
    ["AiDrawProportionModel", { proportionId: null, id: 9, proportion: 3 }, { name: "", id: 9, high: 0, width: 0 }],
    ["AiDrawProportionModel", { proportion: 3 }, { name: "", id: 3, high: 0, width: 0 }],
    ["AiDrawProportionModel", { high: 4 }, { name: "", high: 4, width: 0 }],
    ["AiDrawReferenceModel", {}, { id: 1, title: "", imageUrl: "https://cdn.test/ref.png" }],
    ["AiDrawMaterialModel", {}, { id: 1, prompt: "" }],
    ["AiDrawRetryModel", { reference: 3, style: 2 }, { style: 2 }],
    ["PictureMessage", {}, { type: 0, status: none }],
    // Absent, or unreadable, is "still drawing".
    ["PictureProduction", { resultStatus: "完成" }, {}],
    ["PictureProduction", { resultStatus: "1", id: ID }, { resultStatus: 1, id: BigInt(ID) }],
    ["ArtCategory", { id: "7", promptWords: ["猫"] }, { id: 7, promptWords: ["猫"] }],
    ["PicAdvancedPrompt", { id: 3, promptId: 2 }, { id: 3, promptId: 2 }],
    ["AiImageTemplate", { categoryId: 2 }, { id: 1, title: "双人", imageUrl: "https://cdn.test/i.png", uploadNum: 1, splice: false }],
    ["AiPhotoCategory", {}, { id: 1, name: "写真" }],
    ["TemplateModel", {}, { id: 1, name: "", imageUrl: "", videoUrl: "", ratio: 0.7506702412868632 }],
    [
      "TemplateModel",
      { videoUrl: null, detailUrl: "https://cdn.test/d.mp4", categoryId: 4 },
      { id: 1, name: "", imageUrl: "", videoUrl: "https://cdn.test/d.mp4", ratio: 0.7506702412868632 },
    ],
    ["TemplateCategoryModel", {}, { id: 1, name: "" }],
    ["AiFittingModelCategory", { categoryId: number("3.5") }, { categoryName: "官方", modelList: [] }],
    ["AiFittingCloth", { name: "T恤", prompt: "白色", createTime: "2024-05-01 08:30:15", url: "https://cdn.test/c.png" }, { url: "https://cdn.test/c.png" }],
    ["AiGenerateFittingModelConfigData", {}, { modelList: [] }],
    ["AiImageFittingConfigModel", { defaultModeList: [1, 2] }, fitting],
    ["AiImageFittingFirstDemo", {}, { clothes: [], modelId: 1n, imageUrl: "https://cdn.test/demo.png" }],
    ["AiGainMuscleModel", { proportion: 0.75 }, { proportion: 0.75 }],
    ["FaceArchive", {}, { id: 1n, resultStatus: 1, isSelect: false }],
    ["ModelConfig", { id: "3", showDeep: 1, showOnline: "yes" }, { id: 3, showDeep: true, showOnline: false }],
    ["ModelConfig", { showDeep: number("1.0") }, {}],
  ])("%s %j reads", (name, change, expected) => {
    // The strict comparison also fails on extra keys, which is how the rows prove that checked
    // keys such as `userid` are dropped. It also tells 12n from 12.
    expect(read(name, change)).toStrictEqual(expected);
  });
});

describe("record decoding: wrong kinds fail the whole record", () => {
  // Setting the key to undefined after the spread overrides the fixture's value without touching
  // the shared fixture. The scene is used inside a list, to show that a nested failure reports its
  // index and key.
  const sceneWithoutModel = { ...MINIMAL_RECORDS.HomeDecorationScene, modelUrl: undefined };

  // The third column is the end of the error's path, with list indexes where the value is nested.
  // Strictness belongs to the key, not to the kind of value: the text "12" fails as the `id` of
  // `MyProductionModel`, while "7" reads as the `id` of `ArtCategory`. Likewise `promptId` rejects
  // 2.0, though other whole-number keys accept a fraction and cut it off.
  it.each<[RecordName, Record<string, unknown>, string]>([
    ["MyProductionModel", { id: "12" }, ".id"],
    ["MyProductionModel", { userid: "5" }, ".userid"],
    ["MyProductionModel", { faceQuality: 1 }, ".faceQuality"],
    ["MyProductionModel", { createTime: "昨天" }, ".createTime"],
    ["MyProductionModel", { createTime: 1714552215 }, ".createTime"],
    ["MyProductionModel", { style: 3 }, ".style"],
    ["MyProductionModel", { resultList: [1] }, ".resultList[0]"],
    ["MyProductionModel", { mapLyrics: [{ time: 0 }] }, ".mapLyrics[0].txt"],
    ["MusicObj", { ratio: "0.75" }, ".ratio"],
    ["MusicDemoObj", { prefabTag: ["1"] }, ".prefabTag[0]"],
    ["AiMusicConfigModel", { styleList: [{ id: 1, styleName: "流行" }] }, ".styleList[0].categoryId"],
    ["HotExampleModel", { favorite: 1 }, ".favorite"],
    ["HotExampleModel", { templateCategory: "3" }, ".templateCategory"],
    ["VoiceObj", { intonation: 1 }, ".intonation"],
    ["VoiceObj", { tryUrl: "不是地址" }, ".tryUrl"],
    ["VoiceCategoryModel", { speakerList: [{ id: 2, intonation: 1 }] }, ".speakerList[0].intonation"],
    ["AiDubbingVideoRecordModel", { faceQuality: 1 }, ".faceQuality"],
    ["AiDubbingVideoRecordModel", { createTime: "昨天" }, ".createTime"],
    ["TranslateSupportedLang", { tips: 1 }, ".tips"],
    ["Face2FaceTranslateRecord", { translateAudioUrl: 1 }, ".translateAudioUrl"],
    ["Face2FaceTranslateRecordItem", { groupId: "2" }, ".groupId"],
    ["TextMessage", { contentAi: 1 }, ".contentAi"],
    ["PPTMessage", { pptList: [{ imageList: [], resultStatus: 0 }] }, ".pptList[0].id"],
    ["AiDrawConfigModel", { materialList: [{ id: 1, style: 3 }] }, ".materialList[0].style"],
    ["PicAdvancedPrompt", { promptId: number("2.0") }, ".promptId"],
    ["PicAdvancedPrompt", { id: number("2.5") }, ".id"],
    ["AiImageTemplate", { splice: 1 }, ".splice"],
    ["AiImageTemplate", { categoryId: "2" }, ".categoryId"],
    ["TemplateModel", { categoryId: "2" }, ".categoryId"],
    ["AiFittingCloth", { createTime: "明天" }, ".createTime"],
    ["AiFittingModel", { createTime: "明天" }, ".createTime"],
    ["AiImageFittingConfigModel", { defaultModeList: ["1"] }, ".defaultModeList[0]"],
    ["HomeDecorationConfig", { materialCategoryList: [sceneWithoutModel] }, ".materialCategoryList[0].modelUrl"],
    ["FaceArchive", { isSelect: 1 }, ".isSelect"],
    ["AiGainMuscleModel", { proportion: "0.75" }, ".proportion"],
    ["ModelConfig", { title: 1 }, ".title"],
  ])("%s %j fails at %s", (name, change, path) => {
    // `toThrow` checks either a class or a message, so the record is decoded twice to check both.
    expect(() => read(name, change)).toThrow(DecodeError);
    // The colon after the path ends the match: `.style: expected` cannot be satisfied by an error
    // at `.styleList[0]`.
    expect(() => read(name, change)).toThrow(`${path}: expected`);
  });
});

describe("record ids keep their exact digits", () => {
  // The keys that are read as long ids. The `id` of `VoiceObj` is an ordinary integer, so it has
  // no row, while those of `VoiceClone` and `MixingAudioObj` do.
  it.each<[RecordName, string]>([
    ["MyProductionModel", "id"],
    ["MyProductionModel", "recordId"],
    ["MusicObj", "id"],
    ["HotExampleModel", "id"],
    ["VoiceClone", "id"],
    ["MixingAudioObj", "id"],
    ["AiDubbingV3RoleModel", "id"],
    ["AiDubbingVideoRecordModel", "id"],
    ["Face2FaceTranslateRecord", "id"],
    ["Face2FaceTranslateRecordItem", "id"],
    ["TextMessage", "id"],
    ["DeepseekMessage", "id"],
    ["Conversation", "id"],
    ["PPTMessage", "id"],
    ["PPT", "id"],
    ["PictureMessage", "id"],
    ["PictureProduction", "id"],
    ["AiFittingModel", "id"],
    ["AiFittingCloth", "id"],
    ["AiImageFittingFirstDemo", "modelId"],
    ["AiGainMuscleModel", "id"],
    ["FaceArchive", "id"],
  ])("%s.%s is read and written with 19 digits", (name, key) => {
    // Goes through text because that is where digits are at risk: the built-in `JSON.parse` would
    // round this id and `JSON.stringify` throws on a bigint. The id is placed after the spread so
    // that it replaces the fixture's own.
    const record = readers[name].fromJson(parseJson(stringifyJson({ ...MINIMAL_RECORDS[name], [key]: BigInt(ID) })));
    // `toBe` compares bigints by value but never equates one with a number, so a rounded or
    // converted id fails.
    expect((record as Record<string, unknown>)[key]).toBe(BigInt(ID));
    // The digits must follow the colon directly, so an id written as quoted text fails here.
    expect(stringifyJson(readers[name].toJson(record as never))).toContain(`"${key}":${ID}`);
  });
});
