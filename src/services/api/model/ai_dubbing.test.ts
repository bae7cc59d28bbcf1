/*
 * Checks how dubbing records and video modes are read from JSON, written back as exact text, and,
 * for records, merged with a fresher copy. Comparing whole strings pins field order, defaults and
 * number form together.
 */
import { parseJson, stringifyJson } from "../../../utils/json";
import { AiDubbingVideoRecordModel, AiDubbingVideoV2Mode } from "./ai_dubbing";

describe("AiDubbingVideoRecordModel", () => {
  it("writes its creation time as ISO 8601 text, not as the server sent it", () => {
    // The id is above 2^53, where a plain JavaScript number would lose its last digits; it has to
    // come through reading and writing unchanged.
    const record = AiDubbingVideoRecordModel.fromJson(parseJson('{"id": 1790000000000000901, "createTime": "2024-05-01 08:30:15", "faceQuality": true}'));
    expect(stringifyJson(AiDubbingVideoRecordModel.toJson(record))).toBe(
      '{"id":1790000000000000901,"title":"","cover":"","url":"","resultStatus":0,"createTime":"2024-05-01T08:30:15.000","insId":null,"errorResponse":null,"faceQuality":true}',
    );
  });

  it("merged takes over what the fresh copy says into a new record, absences included; the id and faceQuality stay, and so does the record held", () => {
    const onScreen = AiDubbingVideoRecordModel.fromJson({ id: 1, title: "旧", resultStatus: 0, insId: 3, errorResponse: "旧", faceQuality: true });
    const fresh = AiDubbingVideoRecordModel.fromJson({
      id: 2,
      title: "新",
      cover: "https://cdn.test/c.png",
      url: "https://cdn.test/v.mp4",
      resultStatus: 1,
      createTime: "2024-05-01 08:30:15",
      faceQuality: false,
    });
    const merged = AiDubbingVideoRecordModel.merged(onScreen, fresh);
    expect(onScreen.title).toBe("旧");
    // `toStrictEqual` tells a missing key from one set to undefined, so `insId` and
    // `errorResponse`, absent from the fresh copy, must be gone altogether. Month 4 is May, as
    // `Date` counts from 0.
    expect(merged).toStrictEqual({
      id: 1n,
      title: "新",
      cover: "https://cdn.test/c.png",
      url: "https://cdn.test/v.mp4",
      resultStatus: 1,
      createTime: new Date(2024, 4, 1, 8, 30, 15),
      faceQuality: true,
    });
  });
});

describe("AiDubbingVideoV2Mode", () => {
  it("writes mode, title, content and its limits in order; no limit is null", () => {
    const mode = AiDubbingVideoV2Mode.fromJson(parseJson('{"content": "上传视频", "title": "视频配音", "mode": 2, "maxDuration": 60}'));
    // `maxDuration` is a double, so 60 is written as 60.0; the keys follow the record's
    // declaration, not the input's order.
    expect(stringifyJson(AiDubbingVideoV2Mode.toJson(mode))).toBe(
      '{"mode":2,"title":"视频配音","content":"上传视频","maxDuration":60.0,"maxDurationErrorInfo":null}',
    );
    expect(AiDubbingVideoV2Mode.fromJson({ mode: 1, title: "t", content: "c" }).maxDuration).toBeUndefined();
  });
});
