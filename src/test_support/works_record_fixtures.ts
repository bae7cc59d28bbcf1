import { parseJson } from "../utils/json/json_value";

// Records of the works, songs, voices, chats and features as the server sends
// them, shared by the app's record tests and the stand-in server, which
// answers the song styles and the dubbing configuration with them. Texts, so
// that reals ("1.0") and 19-digit ids stay as written. Addresses are on
// reserved test hosts and are never fetched.

/** A finished song with three timed lines and a music video. */
export const SONG_JSON = `{
  "id": 1790000000000000601, "title": "夏夜", "prompt": "轻快的夏天", "author": "AI", "lyrics": "晚风吹过\\n星光闪烁\\n我们唱歌",
  "formatLyrics": "[00:00.00]晚风吹过", "duration": 95, "insId": 401, "userPrompt": "夏天的晚上",
  "mapLyrics": [{"time": 0, "txt": "晚风吹过"}, {"time": 1500.7, "txt": "星光闪烁"}, {"time": 3200, "txt": "我们唱歌"}],
  "audioUrl": "https://cdn.test/song.mp3", "imageUrl": "https://cdn.test/song.png", "resultStatus": 1,
  "createTime": "2024-05-01 08:30:15", "errorResponse": null, "videoUrl": "https://cdn.test/song.mp4", "ratio": 0.75
}`;

/** An example song of another user, with its card texts and parameters. */
export const EXAMPLE_SONG_JSON = `{
  "id": 1790000000000000701, "title": "海边", "prompt": "海浪声", "duration": 60, "lyrics": "海浪一层层", "formatLyrics": "[00:00.00]海浪一层层",
  "mapLyrics": [{"time": 0, "txt": "海浪一层层"}, {"time": 2000, "txt": "拍打着沙滩"}], "insId": 401, "userPrompt": "海边的歌",
  "audioUrl": "https://cdn.test/sea.mp3", "mediaType": 2, "avatarUrl": "https://cdn.test/avatar.png", "nickname": "小鱼",
  "insTitle": "AI写歌", "imageUrl": "https://cdn.test/sea.png", "detailUrl": "https://cdn.test/sea-detail.png", "tipsV2": "1.2万人收藏",
  "ratio": 1.0, "songRatio": 0.5625, "favorite": true, "vCover": "https://cdn.test/sea-cover.png", "styleId": 7, "modelId": 3,
  "templateId": 12, "detailId": 205, "proportion": 2, "referenceId": 4, "inputImg": "https://cdn.test/in.png", "mode": 1, "quality": 2,
  "otherSupport": 9, "paramList": ["流行", "女声"], "imageList": ["https://cdn.test/a.png", "https://cdn.test/b.png"], "templateCategory": 3
}`;

/** A song work of the user's. */
export const PRODUCTION_JSON = `{
  "id": 1790000000000000801, "title": "", "imageUrl": "https://cdn.test/w.png", "recordType": 1005, "recordId": 1790000000000000802,
  "videoUrl": null, "audioUrl": "https://cdn.test/w.mp3", "createTime": "2024-05-01 08:30:15", "resultStatus": 1, "status": 1,
  "isVideo": 0, "prompt": "夏天", "ratio": 1, "duration": 95, "insId": 401, "lyrics": "晚风", "formatLyrics": "[00:00.00]晚风",
  "mapLyrics": [{"time": 0, "txt": "晚风"}], "userPrompt": "夏天的晚上", "modelId": 2, "otherSupport": 9, "jumpId": null,
  "faceQuality": false, "quality": true, "errorResponse": null, "estimatedDuration": "约1分钟", "resultList": [],
  "proportion": {"name": "1:1", "proportionId": 1, "high": 1024, "width": 1024}, "style": {"id": 3, "name": "水彩"},
  "reference": {"id": 4, "imageUrl": "https://cdn.test/ref.png"}, "step": null, "draft": 0, "prefix": "AI", "userid": 1001
}`;

/** The style groups of a song feature. */
export const MUSIC_CONFIG_JSON = `[
  {"styleCategory": "风格", "chooseNum": 2, "categoryId": 1, "styleList": [
    {"id": 11, "styleName": "流行", "categoryId": 1}, {"id": 12, "styleName": "民谣", "categoryId": 1}
  ]},
  {"styleCategory": "情绪", "categoryId": 2, "styleList": [{"id": 21, "styleName": "快乐", "categoryId": 2.0}]}
]`;

/** The character dubbing page's settings; the stand-in puts its own picture in "popupUrl". */
export const DUBBING_V3_CONFIG_JSON = `{
  "popupUrl": "https://cdn.test/popup.png", "popupTitle": "如何使用", "popupContent": "选择角色，输入文字，生成配音视频", "txtPersonContent": "输入角色描述"
}`;

/** Parsed as the client parses replies: numbers keep their kind and digits. */
export function parsedFixture(text: string): unknown {
  return parseJson(text);
}

/**
 * The smallest record of each kind that reads: its required keys only. Tests
 * copy one and remove, replace or add a key.
 */
export const MINIMAL_RECORDS = {
  MyProductionModel: {},
  LyricLine: { time: 0, txt: "晚风" },
  MusicObj: {},
  MusicStyleObj: {},
  MusicGroupStyleObj: {},
  MusicGroupSubStyleObj: {},
  MusicDemoObj: {},
  MusicDefaultConfObj: {},
  AiMusicConfigModel: { styleCategory: "风格", categoryId: 1, styleList: [] },
  AiMusicStyleModel: { id: 11, styleName: "流行", categoryId: 1 },
  AiMusicRetryModel: {},
  HotExampleModel: { mediaType: 2, imageUrl: "https://cdn.test/e.png", detailUrl: "https://cdn.test/d.png", tipsV2: "收藏", favorite: false },
  VoiceObj: { id: 1 },
  VoiceCategoryModel: { id: 1 },
  VoiceClone: {},
  VoiceCloneConfig: {},
  MixingAudioObj: { url: "https://cdn.test/mix.mp3", id: 1, rawContent: "你好" },
  AiDubbingV3ConfigModel: {},
  AiDubbingV3RoleModel: { id: 1 },
  AiDubbingV3RoleCategoryModel: { id: 1, name: "热门" },
  AiDubbingVideoV2Mode: { mode: 1, title: "视频配音", content: "上传视频" },
  AiDubbingVideoRecordModel: { id: 1 },
  TranslateConfigData: {},
  TranslateSupportedLang: { title: "英语", code: "en", id: 1 },
  Face2FaceTranslateRecord: { id: 1, createTime: "2024-05-01 08:30:15" },
  Face2FaceTranslateRecordItem: {},
  TextMessage: {},
  DeepseekMessage: {},
  Conversation: {},
  PPTMessage: { contentHuman: "春天", contentAi: "# 春天" },
  PPT: { imageList: [], resultStatus: 0, id: 1 },
  PptTemplateObj: { localPath: "t/1.pptx", name: "简约", cover: "https://cdn.test/t.png", id: 1 },
  TemplateFilterObj: { name: "蓝色", type: 0, id: 1 },
  AiDrawConfigModel: {},
  AiDrawMaterialModel: { id: 1 },
  AiDrawStyleModel: { id: 1 },
  AiDrawProportionModel: {},
  AiDrawReferenceModel: { id: 1, imageUrl: "https://cdn.test/ref.png" },
  Mode: {},
  AiDrawRetryModel: {},
  PictureMessage: {},
  PictureProduction: {},
  ArtCategory: {},
  PicAdvancedPrompt: {},
  AiImageCategory: { id: 1, title: "热门" },
  AiImageTemplate: { id: 1, title: "双人", imageUrl: "https://cdn.test/i.png" },
  AiPhotoCategory: { id: 1, name: "写真" },
  AiPhotoTemplate: { id: 1 },
  TemplateModel: { id: 1 },
  TemplateCategoryModel: { id: 1 },
  AiFittingModel: {},
  AiFittingCloth: {},
  AiFittingModelCategory: { categoryId: 1, categoryName: "官方", modelList: [] },
  AiFittingClothCategory: { categoryId: 1, categoryName: "上衣", modelList: [] },
  AiGenerateFittingModelConfigData: {},
  AiImageFittingConfigModel: {},
  AiImageFittingSafeMode: { id: 1, title: "安全模式" },
  AiImageFittingFirstDemo: { modelId: 1, imageUrl: "https://cdn.test/demo.png" },
  HomeDecorationConfig: { title: "装修", videoUrl: "https://cdn.test/h.mp4", popupUrl: "https://cdn.test/h.png", materialCategoryList: [] },
  HomeDecorationScene: { id: 1, name: "客厅", imageUrl: "https://cdn.test/s.png", modelUrl: "https://cdn.test/m.png", detailList: [] },
  HomeDecorationStyle: { id: 1, name: "北欧", imageUrl: "https://cdn.test/n.png", prompt: "北欧风" },
  AiGainMuscleModel: {},
  MuscleStyle: { id: 1, name: "健硕", url: "https://cdn.test/m1.png" },
  FaceArchive: { id: 1, resultStatus: 1 },
  ModelConfig: {},
} as const satisfies Record<string, Record<string, unknown>>;

export type RecordName = keyof typeof MINIMAL_RECORDS;

/** A fresh copy of the minimal record of `name`, changed by `change` (a key set to `undefined` is removed). */
export function minimalRecord(name: RecordName, change: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = structuredClone(MINIMAL_RECORDS[name]) as Record<string, unknown>;
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete record[key];
    else record[key] = value;
  }
  return record;
}

/** A JSON number as the client parses it, kind and digits kept: `number("12.0")`. */
export function number(text: string): unknown {
  return (parseJson(`[${text}, 0.5]`) as unknown[])[0];
}
