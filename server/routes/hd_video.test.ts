import { JsonReal } from "../../src/utils/json/json_value";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { HD_VIDEO_JOBS_PATH, hdBgmList, hdFontList } from "./hd_video";

const base = standInUrl();
const origin = new URL(base).origin;

/**
 * Sent unsigned and without a token, so the user is named in the query. The jobs come back as raw
 * JSON texts, which lets a test check number format and key order.
 */
async function jobsOf(userId: number): Promise<string[]> {
  return (await callApi(base, HD_VIDEO_JOBS_PATH, { queries: { userId }, sign: false })).envelope?.data as string[];
}

/** A body the server accepts: the first track, the first voice and font. */
function goodBody(): Record<string, unknown> {
  // The lists are built with the server's own origin, since a track's address must match its id
  // and a font's address must be one the server lists.
  const [track] = hdBgmList(origin);
  const [font] = hdFontList(origin);
  return {
    alignment: 2,
    primaryColor: "0xFFFFFFFF",
    bgmId: track!.id,
    bgmUrl: track!.url,
    bgmVolume: new JsonReal(20),
    content: "一段文案",
    fontSize: new JsonReal(60),
    fontUrl: font!.url,
    funcId: 10_004,
    outlineColor: "0xFFFFFFFF",
    outlineSize: new JsonReal(1.5),
    speakerId: 11,
    videoConcatMode: "random",
    videoRatio: 0,
    videoClipDuration: 2,
    withDubbing: true,
    withSubtitle: true,
    speakerVolume: new JsonReal(9.090909090909092),
  };
}

/**
 * Leaves the keys out altogether, which the server treats differently from null: `fontUrl` may be
 * null, but a missing `speakerVolume` is refused.
 */
const without = (keys: string[], body = goodBody()) => Object.fromEntries(Object.entries(body).filter(([k]) => !keys.includes(k)));

describe("the text-to-video stand-in", () => {
  it.each(["/txt2videov2/bgmList", "/txt2videov2/fontList", "/txt2videov2/tryWrite", "/voice/speaker/list"])("GET %s lists the server's own", async (path) => {
    const { token } = await createUser(base);
    const r = await callApi(base, path, { token });
    expect(r.envelope?.code).toBe(0);
    const list = r.envelope?.data as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    // Every web address in the list must point back to this server, whatever field it is in.
    for (const item of list) for (const v of Object.values(item)) if (typeof v === "string" && v.startsWith("http")) expect(new URL(v).origin).toBe(origin);
  });

  it("keeps an accepted job as sent, reals and key order included", async () => {
    const { token, userId } = await createUser(base);
    const r = await callApi(base, "/txt2videov2/generate", { token, body: goodBody() });
    expect(r.envelope?.code).toBe(0);
    const [text] = await jobsOf(userId);
    // Matched as text because parsing would lose what is tested: `new JsonReal(20)` must arrive as
    // 20.0, not 20.
    expect(text).toMatch(/^\{"alignment":2,"primaryColor":"0xFFFFFFFF","bgmId":31,.*"bgmVolume":20\.0,.*"speakerVolume":9\.090909090909092\}$/);
  });

  // Without a `bgmId` the address may be anything from the web or empty. The id -1 goes with an
  // empty address, and `speakerId` may be absent only when dubbing is off.
  it.each<[string, Record<string, unknown>]>([
    ["no narration", { ...without(["speakerId"]), withDubbing: false }],
    ["no music", without(["bgmId", "bgmUrl", "bgmVolume"])],
    ["custom music", { ...without(["bgmId"]), bgmUrl: "https://music.example.com/a.mp3" }],
    ["custom music left empty", { ...without(["bgmId"]), bgmUrl: "" }],
    ["the random entry drawn", { ...goodBody(), bgmId: -1, bgmUrl: "" }],
    ["no font", { ...goodBody(), fontUrl: null }],
    ["an AI text id", { ...goodBody(), contentId: 5 }],
  ])("accepts %s", async (_name, body) => {
    const { token } = await createUser(base);
    expect((await callApi(base, "/txt2videov2/generate", { token, body })).envelope?.code).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a key missing", without(["speakerVolume"])],
    ["an unknown key", { ...goodBody(), extra: 1 }],
    ["a colour in lower case", { ...goodBody(), primaryColor: "0xffffffff" }],
    ["a volume as text", { ...goodBody(), bgmVolume: "20.0" }],
    ["an alignment of no place", { ...goodBody(), alignment: 3 }],
    ["dubbing without a voice", without(["speakerId"])],
    ["a voice nobody has", { ...goodBody(), speakerId: 99 }],
    ["a track's id with another address", { ...goodBody(), bgmUrl: "https://evil.example.com/a.mp3" }],
    ["a custom address that is not a web address", { ...without(["bgmId"]), bgmUrl: "file:///etc/passwd" }],
    ["a font of nobody's", { ...goodBody(), fontUrl: "https://evil.example.com/a.ttf" }],
    ["an empty script", { ...goodBody(), content: "  " }],
    ["music without its volume", without(["bgmVolume"])],
  ])("refuses %s with 4000 and keeps nothing", async (_name, body) => {
    const { token, userId } = await createUser(base);
    expect((await callApi(base, "/txt2videov2/generate", { token, body })).envelope?.code).toBe(4000);
    // The user is new for each case, so an empty list proves that this very submit stored nothing.
    expect(await jobsOf(userId)).toEqual([]);
  });

  it("a job needs a user", async () => {
    expect((await callApi(base, "/txt2videov2/generate", { body: goodBody() })).envelope?.code).toBe(1001);
  });
});

describe("POST /userExt/upload/file?type=audio", () => {
  const mp3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);
  const m4a = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20]);
  const aac = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 0, 0, 0]);

  // The type travels twice: the query always says audio, while `formType` sets the form's field so
  // that a case can make the two disagree.
  async function upload(name: string, bytes: Uint8Array<ArrayBuffer>, formType = "audio") {
    const { token } = await createUser(base);
    const form = new FormData();
    form.set("type", formType);
    form.set("file", new File([new Uint8Array(bytes)], name));
    return callApi(base, "/userExt/upload/file", { token, form, queries: { type: "audio" } });
  }

  // The same bytes are stored as .m4a and as .mp4, so the stored ending follows the file's name.
  it.each<[string, Uint8Array<ArrayBuffer>, RegExp]>([
    ["a.mp3", mp3, /\.mp3$/],
    ["a.m4a", m4a, /\.m4a$/],
    ["a.mp4", m4a, /\.mp4$/],
    ["a.aac", aac, /\.aac$/],
  ])("stores %s and answers its address", async (name, bytes, ending) => {
    const r = await upload(name, bytes);
    expect(r.envelope?.code).toBe(0);
    expect(String(r.envelope?.data)).toMatch(ending);
  });

  // Ending, content and form type must all fit; each case breaks one and leaves the other two
  // right.
  it.each<[string, string, Uint8Array<ArrayBuffer>, string]>([
    ["another ending", "a.exe", mp3, "audio"],
    ["bytes of another kind", "a.mp3", m4a, "audio"],
    ["the form's type missing", "a.mp3", mp3, "image"],
  ])("refuses %s", async (_name, name, bytes, formType) => {
    expect((await upload(name, bytes, formType)).envelope?.code).toBe(4000);
  });
});
