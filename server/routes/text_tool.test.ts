/*
 * Exercises the related tools, the music and voice lists, the text-to-video job and the
 * link-to-text steps through callApi at one shared base address. The lists are read signed out;
 * tests that need a caller create their own user, so messages and jobs belong to that user alone.
 * Values that depend on the server are first read from it and then sent back: a track's address, a
 * message's id, a resolved video's address. Refusals are told apart by the envelope's code.
 */
import { FIXTURE_SHARED_TEXT, FIXTURE_TRANSCRIPT, SILENT_SHARE_LINK } from "../../src/test_support/text_tool_fixtures";
import { signParams } from "../../src/services/api/param_encryptor";
import { callApi, createUser, standInUrl, TEST_SALT } from "../test_helpers";
import { CONVERSATION_LAST_STREAM_PATH, CONVERSATION_SEND_PATH } from "./conversation_stream";
import { INSPIRE_RELATE_PATH, TXT2VIDEO_PATH, VIDEO2TEXT_PATH, VIDEO_INFO_PATH } from "./text_tool";

const base = standInUrl();
const BGM_LIST_PATH = "/video/bgmList";
/**
 * Only casts, checking nothing: a missing envelope gives undefined, which shows up later where the
 * test uses the value.
 */
const data = <T>(r: { envelope?: { data: unknown } }) => r.envelope?.data as T;

describe("the text tool's stand-in", () => {
  it("relates every text tool to the same few, and answers an unknown feature as not found", async () => {
    const related = data<{ id: number; otherSupport: number }[]>(await callApi(base, INSPIRE_RELATE_PATH, { queries: { insId: 10_001 } }));
    // Positions count here: the route maps its fixed id list in order, so a reordered list fails
    // too.
    expect(related.map((r) => r.otherSupport)).toEqual([0, 1, 1, 1]);
    expect((await callApi(base, INSPIRE_RELATE_PATH, { queries: { insId: 777 } })).envelope?.code).toBe(4004);
  });

  it("serves its own music and voices with its own samples", async () => {
    const tracks = data<{ id: number; url: string }[]>(await callApi(base, BGM_LIST_PATH));
    // An empty list would let the loop below pass without checking anything.
    expect(tracks.length).toBeGreaterThan(1);
    for (const t of tracks) expect(new URL(t.url).origin).toBe(new URL(base).origin);
    const voices = data<{ tryUrl: string }[]>(await callApi(base, "/voice/speaker/list"));
    for (const v of voices) expect(v.tryUrl.startsWith(`${new URL(base).origin}/fixtures/media/`)).toBe(true);
  });

  describe("POST /txt2video/generate", () => {
    async function track(id: number) {
      // The address contains the server's origin, so it is looked up at run time; the route
      // accepts bgmUrl only when it equals the listed address exactly.
      return data<{ id: number; url: string }[]>(await callApi(base, BGM_LIST_PATH)).find((t) => t.id === id)!;
    }

    // Each body is a function because the track's address is unknown when the table is built. A
    // null speakerId means no voice and passes, while a missing key gives 4000. The feature is
    // looked up before the other fields are checked, so 777 gives 4004.
    it.each<[string, (url: string) => Record<string, unknown>, number]>([
      ["a track and a voice", (url) => ({ bgmId: 1, bgmUrl: url, funcId: 10_001, speakerId: 11, content: "文字" }), 0],
      ["no music and 无 voice", () => ({ funcId: 10_001, speakerId: null, content: "文字" }), 0],
      ["no speakerId key", () => ({ funcId: 10_001, content: "文字" }), 4000],
      ["an unknown track", (url) => ({ bgmId: 9, bgmUrl: url, funcId: 10_001, speakerId: 11, content: "文字" }), 4000],
      ["a track with another address", () => ({ bgmId: 3, bgmUrl: "", funcId: 10_001, speakerId: 11, content: "文字" }), 4000],
      ["a blank content", () => ({ funcId: 10_001, speakerId: 11, content: " " }), 4000],
      ["an unknown feature", () => ({ funcId: 777, speakerId: 11, content: "文字" }), 4004],
      ["another user's message", () => ({ funcId: 10_001, speakerId: 11, content: "文字", contentId: 999_999 }), 4004],
    ])("%s", async (_name, body, code) => {
      const { token } = await createUser(base);
      const url = (await track(1)).url;
      expect((await callApi(base, TXT2VIDEO_PATH, { body: body(url), token })).envelope?.code).toBe(code);
    });

    it("takes the caller's own message as contentId, and needs a token", async () => {
      const { token, userId } = await createUser(base);
      // insId is text here because form fields are strings, and the signature is computed over
      // these same fields before sign joins them.
      const fields = { content: "要求", insId: "10001" };
      await callApi(base, CONVERSATION_SEND_PATH, { form: new URLSearchParams({ ...fields, sign: signParams(fields, TEST_SALT) }), token });
      // Sending comes first, since this reads back the id of the message just made; the user is
      // named by userId, with no token or signature.
      const { msgId } = data<{ msgId: number }>(await callApi(base, CONVERSATION_LAST_STREAM_PATH, { queries: { userId }, sign: false }));
      const body = { funcId: 10_001, speakerId: null, content: "文字", contentId: msgId };
      expect((await callApi(base, TXT2VIDEO_PATH, { body, token })).envelope?.code).toBe(0);
      // The body is the one just accepted, so 1001 can only come from the missing token.
      expect((await callApi(base, TXT2VIDEO_PATH, { body })).envelope?.code).toBe(1001);
    });
  });

  describe("the link's video and its transcript", () => {
    it("resolves the fixture link inside a shared text to a video of its own, which it transcribes", async () => {
      const { token } = await createUser(base);
      const info = data<{ videoUrl?: string }>(await callApi(base, VIDEO_INFO_PATH, { queries: { shareUrl: FIXTURE_SHARED_TEXT }, token }));
      expect(info.videoUrl?.startsWith(new URL(base).origin)).toBe(true);
      // The address goes back exactly as received, because the route compares the whole string
      // with its own fixture address.
      const text = await callApi(base, VIDEO2TEXT_PATH, { queries: { resourceUrl: info.videoUrl!, format: "mp4" }, token });
      expect(data(text)).toBe(FIXTURE_TRANSCRIPT);
    });

    // An unmatched link is still a success: code 0 with the videoUrl key left out, which reads as
    // undefined.
    it.each<[string, Record<string, string>, number, unknown]>([
      ["any other link: no video", { shareUrl: "https://v.douyin.com/other/" }, 0, undefined],
      ["no shareUrl", {}, 4000, undefined],
    ])("video-info: %s", async (_name, queries, code, videoUrl) => {
      const { token } = await createUser(base);
      const r = await callApi(base, VIDEO_INFO_PATH, { queries, token });
      expect(r.envelope?.code).toBe(code);
      if (code === 0) expect(data<{ videoUrl?: string }>(r).videoUrl).toBe(videoUrl);
    });

    it("transcribes only its own videos, as mp4, and the silent one to no text", async () => {
      const { token } = await createUser(base);
      const silent = data<{ videoUrl: string }>(await callApi(base, VIDEO_INFO_PATH, { queries: { shareUrl: SILENT_SHARE_LINK }, token })).videoUrl;
      const r = await callApi(base, VIDEO2TEXT_PATH, { queries: { resourceUrl: silent, format: "mp4" }, token });
      // Code 0 with null data means a video without speech, as distinct from a refused address.
      expect([r.envelope?.code, r.envelope?.data]).toEqual([0, null]);
      expect((await callApi(base, VIDEO2TEXT_PATH, { queries: { resourceUrl: "https://elsewhere.example/v.mp4", format: "mp4" }, token })).envelope?.code).toBe(4000);
      // Only the format differs from the call that succeeded, so the refusal is about "mov" and
      // not the address.
      expect((await callApi(base, VIDEO2TEXT_PATH, { queries: { resourceUrl: silent, format: "mov" }, token })).envelope?.code).toBe(4000);
    });
  });
});
