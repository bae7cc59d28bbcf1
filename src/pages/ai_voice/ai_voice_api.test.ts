/*
 * Checks the recording's upload without sending anything. The form from recordingUpload is
 * compared with the expected fields, its fromJson is called directly on sample replies, and
 * refusalOf is put to the upload rules with sample files.
 */
import { refusalOf } from "../../services/standard/upload_task";
import { recordingUpload, RECORDING_UPLOAD_RULES } from "./ai_voice_api";

describe("the recording's upload", () => {
  it.each<[string, boolean, Record<string, string>]>([
    ["the clone's, kept", true, { fileType: "0", permanent: "1" }],
    ["the recording sheet's", false, { fileType: "0" }],
  ])("%s: the fields and the file's name", (_, permanent, fields) => {
    const request = recordingUpload(new Blob(["take"], { type: "audio/mp4" }), permanent);
    expect(request).toMatchObject({ path: "/tools/file", fileName: "temp.m4a", fields });
  });

  it.each<[string, unknown, string | "refused"]>([
    ["an address", { url: "https://media.example.com/a.m4a" }, "https://media.example.com/a.m4a"],
    ["no address", {}, "refused"],
    ["an address of another scheme", { url: "file:///sdcard/a.m4a" }, "refused"],
  ])("a reply with %s", (_, data, url) => {
    // The blob's content plays no part in reading a reply, so an empty one will do.
    const { fromJson } = recordingUpload(new Blob([]), true);
    if (url === "refused") expect(() => fromJson(data)).toThrow();
    else expect(fromJson(data)).toBe(url);
  });

  it.each<[string, Blob, boolean]>([
    ["an MPEG-4 recording", new Blob(["x"], { type: "audio/mp4;codecs=mp4a.40.2" }), true],
    ["a WebM recording", new Blob(["x"], { type: "audio/webm;codecs=opus" }), true],
    ["a stored file known by its name", new File(["x"], "temp.m4a"), true],
    ["a picture", new Blob(["x"], { type: "image/png" }), false],
  ])("takes %s: %s", (_, file, taken) => {
    expect(refusalOf(file, RECORDING_UPLOAD_RULES) === undefined).toBe(taken);
  });
});
