import { parseJson } from "../utils/json/json_value";

// Records of the video features as the server sends them, shared by the
// app's record tests and the stand-in server, which seeds each user's
// projects with them. Texts, so that reals ("1.0") and 19-digit ids stay as
// written. Addresses are on reserved test hosts and are never fetched.

/** A tweet video project with two characters and two scenes (the second's narration failed). */
export const TWEET_PROJECT_JSON = `{
  "id": 11,
  "characterList": [
    {"id": 1790000000000000001, "name": "林夏", "pictureUrl": "https://cdn.test/c1.png", "gender": "女", "paintingPrompt": "短发，白衬衫", "status": 1},
    {"id": 1790000000000000002, "name": "老周", "pictureUrl": "https://cdn.test/c2.png", "gender": "男", "paintingPrompt": "灰色西装", "status": 1}
  ],
  "sceneList": [
    {
      "id": 1790000000000000101, "pictureDescription": "雨夜街头", "originalText": "那天夜里下着雨。", "type": 1, "status": 1,
      "imageUrl": "https://cdn.test/s1.png", "videoUrl": null, "audioUrl": "https://cdn.test/s1.mp3", "audioDuration": 16.08,
      "characterId": 1790000000000000001, "characterName": "林夏", "animation": 2,
      "subtitles": [{"text": "那天夜里", "startTime": 0, "endTime": 8040}, {"text": "下着雨。", "startTime": 8040, "endTime": 16080}],
      "audioStatus": 1, "audioErrorResponse": null, "videoPrompt": "镜头缓慢推进", "scene2videoPrompt": "雨滴落下", "paintingPrompt": "雨夜，霓虹",
      "scene2videoUrl": null, "scene2videoStatus": null, "scene2videoSwitch": 0
    },
    {
      "id": 1790000000000000102, "originalText": "他没有回来。", "imageUrl": "https://cdn.test/s2.png", "audioDuration": 1.001,
      "subtitles": [{"text": "他没有回来。", "startTime": 0, "endTime": 1001}], "audioStatus": 2, "audioErrorResponse": "配音失败"
    }
  ],
  "bgmId": 3, "bgmVolume": 80, "subtitleId": 5, "subtitlePosition": 3, "fontSize": 18, "step": 3, "resultStatus": 1,
  "createTime": "2024-05-01 08:30:15", "styleId": 7, "txt": "那天夜里下着雨。他没有回来。", "proportion": 2,
  "videoUrl": "https://cdn.test/v.mp4", "title": "雨夜", "imageUrl": "https://cdn.test/cover.png",
  "pitchRate": 1.0, "speechRate": 1.25, "ratio": 0.5625, "speakerId": 12, "insId": 301, "modelId": 2,
  "styleCover": "https://cdn.test/style.png", "audioUrl": "https://cdn.test/all.mp3"
}`;

/** A story project with one character and one storyboard of two narrated lines. */
export const STORY_PROJECT_JSON = `{
  "id": 12,
  "characterList": [{"id": 1790000000000000201, "name": "阿禾", "pictureUrl": "https://cdn.test/a.png", "gender": "女", "paintingPrompt": "长发，蓝裙", "status": 1}],
  "sceneList": [
    {
      "id": 1790000000000000301, "pictureDescription": "麦田", "originalText": "风吹过麦田。", "type": 1, "status": 1,
      "imageUrl": "https://cdn.test/b1.png", "characterId": 1790000000000000201, "characterName": "阿禾", "retryUrl": null, "animation": 1,
      "subtitleList": [
        {"originalText": "风吹过", "voice": "https://cdn.test/v1.mp3", "duration": 1.2345, "status": 1, "errorResponse": null},
        {"originalText": "麦田。", "voice": "https://cdn.test/v2.mp3", "duration": 2.0, "status": 1}
      ]
    }
  ],
  "bgmId": 4, "bgmVolume": 60, "subtitleId": 2, "subtitlePosition": 1, "fontSize": 16, "step": 2, "resultStatus": 1,
  "createTime": "2024-05-02T09:00:00", "styleId": 3, "txt": "风吹过麦田。", "proportion": 2, "videoUrl": null, "title": "麦田"
}`;

/** A multi-image project: a clip and a picture, with caption lines over the whole narration. */
export const MIXER_PROJECT_JSON = `{
  "id": 13,
  "sceneList": [
    {"id": 1790000000000000401, "type": 2, "status": 1, "imageUrl": "https://cdn.test/m1.png", "videoUrl": "https://cdn.test/m1.mp4", "duration": 3.0},
    {"id": 1790000000000000402, "type": 1, "status": 3, "imageUrl": "https://cdn.test/m2.png", "duration": 2.5}
  ],
  "bgmId": 6, "bgmVolume": 50, "subtitleId": 1, "subtitlePosition": 2, "fontSize": 15, "step": 2, "resultStatus": 1,
  "createTime": "2024-05-03 10:15:00", "styleId": 1, "txt": "城市的清晨。", "proportion": 1, "ratio": 0.75,
  "videoUrl": null, "title": "清晨", "imageUrl": "https://cdn.test/m-cover.png", "pitchRate": 1.0, "speechRate": 1.0,
  "speakerId": 9, "insId": 302, "modelId": 4, "styleCover": null, "audioUrl": "https://cdn.test/m.mp3",
  "subtitleList": [{"text": "城市的", "startTime": 0, "endTime": 1500}, {"text": "清晨。", "startTime": 1500, "endTime": 3300}]
}`;

/** The video generation configuration of one feature. */
export const AI_VIDEO_CONFIG_JSON = `{
  "modeList": [
    {
      "id": "1", "name": "图生视频", "hint": "描述你想要的画面", "maxTokens": "500",
      "param": {
        "durationList": [5, 10],
        "proportionList": [{"id": 1, "name": "9:16", "ratio": "0.5625"}, {"id": 2, "name": "16:9", "ratio": 1.7777777777777777}],
        "creativeMode": [{"quality": 1, "title": "标准"}, {"quality": 2, "title": "高清"}]
      },
      "creativeDesc": "创意描述", "styleList": [{"id": 1, "title": "电影感", "prompt": "电影质感，柔和光线"}],
      "AIGenerateTitle": "帮我写", "AIGenerateDesc": "AI 帮你写描述", "popupUrl": "https://cdn.test/p.png", "popupDesc": "示例"
    },
    {"id": 2, "name": "文生视频"}
  ]
}`;

/** Parsed as the client parses replies: numbers keep their kind and digits. */
export function parsedFixture(text: string): Record<string, unknown> {
  return parseJson(text) as Record<string, unknown>;
}

/**
 * The smallest record of each kind that reads: its required keys only. Tests
 * copy one and remove, replace or add a key.
 */
export const MINIMAL_RECORDS = {
  TweetVideoEditModel: { id: 1, step: 0, resultStatus: 0, createTime: "2024-05-01 08:30:15" },
  TweetVideoScene: { id: 1 },
  TweetVideoCaption: { startTime: 0, endTime: 1200 },
  TweetVideoCharacter: { id: 1, paintingPrompt: "短发" },
  AiStory: { id: 1, step: 0, resultStatus: 0, createTime: "2024-05-01 08:30:15" },
  AiStoryboard: { id: 1, status: 1 },
  AiStoryCaption: {},
  AiStoryCharacter: { id: 1, name: "阿禾", pictureUrl: "https://cdn.test/a.png", gender: "女", paintingPrompt: "长发" },
  FunctionalVideoEditModel: { id: 1, step: 0, resultStatus: 0, createTime: "2024-05-01 08:30:15", subtitleList: [] },
  FunctionalVideoScene: { id: 1 },
  FunctionalVideoCaption: { startTime: 0, endTime: 1500 },
  AIStoryStyleObj: { id: 1 },
  VideoStyleObj: {},
  CaptionStyleObj: {},
  VideoProportion: { id: 1, name: "9:16", proportionId: 1, ratio: 0.5625, width: 720, high: 1280, hot: 0 },
  TweetTypeConfig: {},
  VideoBgmObj: { url: "https://cdn.test/bgm.mp3", title: "晨光", id: 3 },
  VideoBgmCategory: {},
  HDFontObj: { id: 1, name: "黑体", url: "https://cdn.test/f.ttf", unselected: "https://cdn.test/f0.png", selected: "https://cdn.test/f1.png" },
  HDDemoObj: { id: 1, name: "示例", configValue: "一只猫在窗台上晒太阳" },
  VideoObj: { id: 1, resultStatus: 1 },
  ImageVideoRetryObj: {},
  NovelVideoRetryObj: {},
  MusicVideoRetryObj: {},
  VideoInfoObj: {},
  VideoProtcolObj: { content: "协议", list: [] },
  VideoPictureObj: { id: 1, url: "https://cdn.test/p.png" },
  UserRole: { id: 1, name: "林夏", imageUrl: "https://cdn.test/r.png" },
  ImageToVideoConfObj: { materials: [], styles: [] },
  MaterialObj: { id: 1, prompt: "海边", imageUrl: "https://cdn.test/sea.png" },
  MaterialStyleObj: { id: 1, title: "电影感", prompt: "电影质感" },
  AiVideoConfigModel: {},
  AiVideoMode: {},
  AiVideoModeParam: {},
  AiVideoPrompt: { id: 1, title: "电影感", prompt: "电影质感" },
  AiVideoProportion: { name: "9:16" },
  AiVideoQualityMode: { quality: 1, title: "标准" },
  AiVideoCategoryModel: { details: [] },
  AiVideoCaseModel: {},
  AiVideoRetryModel: {},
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
