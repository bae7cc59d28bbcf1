/*
 * Checks the translation endpoints over HTTP against a running server, then the speech key store
 * directly in memory. The endpoint tests go through one shared base address and read the
 * envelope's code or data. Those that need a signed-in caller create their own user first, and
 * since histories are seeded per user at the first history call, no test sees another's records.
 * The key store tests build their own store on a manual clock, so expiry can be tested to the
 * millisecond without waiting.
 */
import { readFileSync } from "node:fs";
import { FACE2FACE_ID, LIVE_INTERPRETATION_ID, PHOTO_TRANSLATE_ID, TRANSLATE_HUB_ID } from "../../src/test_support/translate_fixtures";
import { LIVE_SPEECH_ENDPOINT, SPEECH_KEY_TTL_MS, SpeechKeyStore } from "../speech_keys";
import { callApi, createUser, ManualClock, standInUrl } from "../test_helpers";

const base = standInUrl();
const SAMPLE_MP3 = readFileSync(new URL("../fixtures/sample.mp3", import.meta.url));

/**
 * Leaving out the token makes the call signed out, which the tests below use to expect code 1001
 * from routes that need a user.
 */
const get = (path: string, queries: Record<string, number>, token?: string) => callApi(base, path, { queries, token });

/** A WAV as the live page writes it: the 44-byte header for `n` bytes of 16 kHz 16-bit mono PCM; `lie` changes one length. */
function wav(n: number, lie: "riff" | "data" | "rate" | undefined = undefined): Uint8Array {
  // Buffer.alloc fills with zeros, so the samples after the header are silence and only the header
  // decides whether the file is accepted.
  const b = Buffer.alloc(44 + n);
  b.write("RIFF", 0, "latin1");
  // The RIFF length counts everything after its own first 8 bytes: for n = 320 the file has 364
  // bytes and the field holds 356. The "riff" lie writes 358, which no longer matches the size
  // isSpeechWav compares it with.
  b.writeUInt32LE(n + 36 + (lie === "riff" ? 2 : 0), 4);
  b.write("WAVEfmt ", 8, "latin1");
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  // The "rate" lie changes this field alone; the byte rate below stays 32,000, that is 16,000
  // samples of 2 bytes.
  b.writeUInt32LE(lie === "rate" ? 8_000 : 16_000, 24);
  b.writeUInt32LE(32_000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write("data", 36, "latin1");
  b.writeUInt32LE(n + (lie === "data" ? 4 : 0), 40);
  return new Uint8Array(b);
}

/**
 * Without a file the form still carries its type, so the refusal comes from the missing part. The
 * blob's MIME type plays no role in the route's decision, which goes by the file name's ending and
 * the bytes.
 */
function upload(token: string, file: { bytes: Uint8Array; name: string } | undefined, type = "audio") {
  const form = new FormData();
  if (file) form.append("file", new Blob([new Uint8Array(file.bytes)], { type: "audio/ffmpeg" }), file.name);
  form.append("type", type);
  return callApi(base, "/tools/upload/audioFile", { token, form });
}

type Conversation = { id: number; insId: number; sourceName: string; translateName: string; sourceContent: string; translateContent: string; createTime: string };

describe("the translation endpoints", () => {
  it("give the hub its cover and the three features with their pictures, for its id only, signed in or not", async () => {
    const config = (await get("/translate/config", { insId: TRANSLATE_HUB_ID })).envelope!;
    const data = config.data as { cover: string; insList: { id: number; otherSupport: number; title: string; cover: string; icon: string; subtitle: string }[] };
    expect(data.cover).toMatch(/^http:\/\//);
    expect(data.insList.map((e) => [e.id, e.otherSupport, e.title])).toEqual([
      [FACE2FACE_ID, 7003, "面对面翻译"],
      [PHOTO_TRANSLATE_ID, 7004, "拍照翻译"],
      [LIVE_INTERPRETATION_ID, 7005, "同声传译"],
    ]);
    for (const e of data.insList) expect([e.cover, e.icon, e.subtitle].every((v) => typeof v === "string" && v !== "")).toBe(true);
    // The face-to-face id is a real feature, yet this route answers the hub's id alone; a missing
    // id is bad input (4000) rather than not found (4004).
    expect((await get("/translate/config", { insId: FACE2FACE_ID })).envelope!.code).toBe(4004);
    expect((await callApi(base, "/translate/config")).envelope!.code).toBe(4000);
  });

  it("list thirty languages out of group order, zh and en among them, one without initials", async () => {
    const languages = (await get("/translate/translateConfig", { insId: FACE2FACE_ID })).envelope!.data as { code: string; initials?: string; title: string }[];
    expect(languages).toHaveLength(30);
    expect(languages.map((l) => l.code)).toEqual(expect.arrayContaining(["zh", "en"]));
    expect(languages.filter((l) => l.initials === undefined)).toHaveLength(1);
    // The language without initials becomes an empty string here and so counts as one of the
    // groups.
    const groups = languages.map((l) => l.initials ?? "");
    expect(new Set(groups).size).toBeGreaterThanOrEqual(12);
    // The copy matters: sort works in place, so sorting groups itself would compare the array with
    // itself and the check could not pass.
    expect([...groups].sort()).not.toEqual(groups);
    expect((await get("/translate/translateConfig", { insId: TRANSLATE_HUB_ID })).envelope!.code).toBe(4004);
  });

  // The key lists are compared in order, so they follow the order in which tokenJson writes its
  // properties.
  it.each([
    ["face-to-face", FACE2FACE_ID, ["appId", "appKey", "type", "samplingRate"]],
    ["live", LIVE_INTERPRETATION_ID, ["accessKey", "resourceId", "host", "endpoint", "type", "samplingRate"]],
  ])("issue the %s feature fresh access keys, to a signed-in user only", async (_name, insId, keys) => {
    const { token } = await createUser(base);
    const first = (await get("/translate/getToken", { insId }, token)).envelope!.data as Record<string, unknown>;
    const second = (await get("/translate/getToken", { insId }, token)).envelope!.data as Record<string, unknown>;
    expect(Object.keys(first)).toEqual(keys);
    // Type and sampling rate are the same in both answers, so a difference can only come from
    // newly issued keys.
    expect(first).not.toEqual(second);
    expect(first.samplingRate).toBe(16_000);
    if (insId === LIVE_INTERPRETATION_ID) {
      // Replacing just the leading "http" also turns "https" into "wss", matching the protocol
      // switch in tokenJson.
      expect(first.host).toBe(new URL(base).origin.replace(/^http/, "ws"));
      expect(first.endpoint).toBe(LIVE_SPEECH_ENDPOINT);
    }
    expect((await get("/translate/getToken", { insId })).envelope!.code).toBe(1001);
    expect((await get("/translate/getToken", { insId: PHOTO_TRANSLATE_ID }, token)).envelope!.code).toBe(4004);
  });

  it("seed a newcomer's histories: two conversations of three utterances, newest first, one with its speech", async () => {
    const { token } = await createUser(base);
    const page = (await get("/translate/historyConversation", { insId: FACE2FACE_ID, pageIndex: 1, pageSize: 20 }, token)).envelope!.data as Conversation[];
    expect(page.map((c) => [c.sourceName, c.translateName])).toEqual([
      ["中文", "英语"],
      ["中文", "日语"],
    ]);
    // The times are compared as text, which works only while the format sorts in time order.
    expect(page[0]!.createTime > page[1]!.createTime).toBe(true);
    const items = (await get("/translate/getConversation", { groupId: page[0]!.id }, token)).envelope!.data as { type: number; translateAudioUrl: string | null; createTime: string }[];
    expect(items.map((i) => i.type)).toEqual([0, 1, 0]);
    expect(items.filter((i) => i.translateAudioUrl !== null)).toHaveLength(1);
    // A conversation's row shows its latest utterance: the three are seeded a minute apart, and
    // the third is the thanks.
    expect(page[0]!.translateContent).toBe("Thank you!");
    // The seeding happens once.
    expect(((await get("/translate/historyConversation", { insId: FACE2FACE_ID, pageIndex: 1, pageSize: 20 }, token)).envelope!.data as unknown[]).length).toBe(2);
    // Page 2 of size 20 slices rows 20 to 39 out of two, giving an empty list and not an error.
    expect(((await get("/translate/historyConversation", { insId: FACE2FACE_ID, pageIndex: 2, pageSize: 20 }, token)).envelope!.data as unknown[]).length).toBe(0);
  });

  it.each([
    ["live interpretation", LIVE_INTERPRETATION_ID, "sourceImageUrl", null],
    ["photo translation", PHOTO_TRANSLATE_ID, "sourceImageUrl", "string"],
  ])("seed two %s records, each with the record's own keys", async (_name, insId, key, kind) => {
    const { token } = await createUser(base);
    const records = (await get("/translate/historySimultaneous", { insId, pageIndex: 1, pageSize: 20 }, token)).envelope!.data as Record<string, unknown>[];
    expect(records).toHaveLength(2);
    for (const r of records) {
      expect(r.insId).toBe(insId);
      // A null kind means the value itself must be null; otherwise kind names the expected typeof.
      expect(kind === null ? r[key] : typeof r[key]).toBe(kind);
      // JSON keeps null properties but drops undefined ones, so the count fails if a field without
      // a value stops being sent as null.
      expect(Object.keys(r)).toHaveLength(16);
    }
  });

  it("answer another user's conversation as not found, and bad pages as bad input", async () => {
    const alice = await createUser(base);
    const bob = await createUser(base);
    const page = (await get("/translate/historyConversation", { insId: FACE2FACE_ID, pageIndex: 1, pageSize: 20 }, alice.token)).envelope!.data as Conversation[];
    expect((await get("/translate/getConversation", { groupId: page[0]!.id }, bob.token)).envelope!.code).toBe(4004);
    // An id that is not there gets the same code as another user's conversation, so the answer
    // does not tell the two apart.
    expect((await get("/translate/getConversation", { groupId: 999_999 }, alice.token)).envelope!.code).toBe(4004);
    expect((await get("/translate/historySimultaneous", { insId: LIVE_INTERPRETATION_ID, pageIndex: 0, pageSize: 20 }, alice.token)).envelope!.code).toBe(4000);
    // 500 is above the route's largest page size of 50; an oversized page is refused, not cut
    // down.
    expect((await get("/translate/historySimultaneous", { insId: LIVE_INTERPRETATION_ID, pageIndex: 1, pageSize: 500 }, alice.token)).envelope!.code).toBe(4000);
    expect((await get("/translate/historyConversation", { insId: FACE2FACE_ID, pageIndex: 1, pageSize: 20 })).envelope!.code).toBe(1001);
  });

  it("take a speech WAV and an MP3 as the caller's, and answer the stored file's address", async () => {
    const { token } = await createUser(base);
    // 320 bytes are 160 samples, 10 ms of sound at 16 kHz.
    for (const file of [{ bytes: wav(320), name: "s1.wav" }, { bytes: new Uint8Array(SAMPLE_MP3), name: "a.mp3" }]) {
      const r = await upload(token, file);
      expect(r.envelope!.code).toBe(0);
      const address = r.envelope!.data as string;
      expect(address).toMatch(/^http:\/\/.+\/media\/[0-9a-f]{32}\.(wav|mp3)$/);
      expect((await fetch(address)).status).toBe(200);
    }
  });

  // Each row spoils one thing in an otherwise acceptable upload. The MP3 named .m4a shows that
  // good bytes are not enough without a matching ending, and the text named .mp3 shows the
  // reverse.
  it.each([
    ["a WAV whose RIFF length lies", { bytes: wav(320, "riff"), name: "s.wav" }, "audio"],
    ["a WAV whose data length lies", { bytes: wav(320, "data"), name: "s.wav" }, "audio"],
    ["a WAV of another rate", { bytes: wav(320, "rate"), name: "s.wav" }, "audio"],
    ["a text named .mp3", { bytes: new TextEncoder().encode("not a sound at all"), name: "a.mp3" }, "audio"],
    ["an MP3 named .m4a", { bytes: new Uint8Array(SAMPLE_MP3), name: "a.m4a" }, "audio"],
    ["another type", { bytes: new Uint8Array(SAMPLE_MP3), name: "a.mp3" }, "image"],
    ["no file", undefined, "audio"],
  ])("refuse %s", async (_name, file, type) => {
    const { token } = await createUser(base);
    expect((await upload(token, file, type)).envelope!.code).toBe(4000);
  });
});

describe("the speech key store", () => {
  it("finds keys it issued to the service they were issued for, until ten minutes on its clock", () => {
    const clock = new ManualClock();
    const keys = new SpeechKeyStore(clock);
    const live = keys.issue(7, "live");
    const face = keys.issue(7, "face2face");
    expect(keys.live(live.accessKey!, live.resourceId!)?.userId).toBe(7);
    expect(keys.face2face(face.appId!, face.appKey!)?.userId).toBe(7);
    // A face-to-face pair must not open the live service, even though both were issued to the same
    // user.
    expect(keys.live(face.appId!, face.appKey!)).toBeUndefined();
    expect(keys.live(live.accessKey!, "another")).toBeUndefined();
    // The clock has not moved since both keys were issued, so this is the last millisecond of
    // their life; one more and they are gone. The earlier lookups neither use a key up nor extend
    // it.
    clock.advance(SPEECH_KEY_TTL_MS - 1);
    expect(keys.live(live.accessKey!, live.resourceId!)).toBeDefined();
    clock.advance(1);
    expect(keys.live(live.accessKey!, live.resourceId!)).toBeUndefined();
    expect(keys.face2face(face.appId!, face.appKey!)).toBeUndefined();
  });
});
