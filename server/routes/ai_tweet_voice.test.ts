/*
 * Checks that a tweet scene's text is spoken anew: the reply brings an audio file and the caption
 * lines with their timings. The requests go to the seeded projects of a user made for each test,
 * while the cutting of text into lines is also tested directly, without the server.
 */
import { parseJson, toPlain } from "../../src/utils/json/json_value";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { captionLinesOf, SCENE_TEXT_MAX_LENGTH } from "./ai_tweet_voice";
import { seededProjectId } from "./video_projects";

let user: { userId: number; token: string };
beforeEach(async () => {
  user = await createUser(standInUrl());
});

/**
 * The default token is read at each call, so it belongs to the current test's user. Data is parsed
 * from the reply's raw text and only on success; a refusal gives undefined.
 */
async function speak(body: unknown, token = user.token) {
  const res = await callApi(standInUrl(), "/tuiWenV2/generateVoiceV2", { token, body });
  const data = res.envelope?.code === 0 ? toPlain((parseJson(res.text) as { data: unknown }).data) : undefined;
  return { code: res.envelope?.code, data };
}

/**
 * The units differ: audioDuration is in seconds, the startTime and endTime of a line in
 * milliseconds.
 */
interface Spoken {
  audioStatus: number;
  audioUrl: string;
  audioDuration: number;
  audioErrorResponse: null;
  subtitles: { text: string; startTime: number; endTime: number }[];
}

describe("a tweet scene's text spoken anew", () => {
  it("a newcomer's own tweet project gets a WAV of this server's and the text's lines, back to back", async () => {
    const r = await speak({ id: seededProjectId(user.userId, "tweet"), originalText: "那天夜里下着雨，他没有回来。" });
    expect(r.code).toBe(0);
    const data = r.data as Spoken;
    expect(data.audioStatus).toBe(1);
    expect(data.subtitles.map((l) => l.text)).toEqual(["那天夜里下着雨，", "他没有回来。"]);
    expect(data.subtitles[0]!.startTime).toBe(0);
    // Lines leave no gap: each starts where the one before it ends, and the last end is the length
    // of the whole audio.
    expect(data.subtitles[1]!.startTime).toBe(data.subtitles[0]!.endTime);
    expect(data.audioDuration).toBe(data.subtitles[1]!.endTime / 1000);
    const audio = await fetch(data.audioUrl);
    expect(audio.headers.get("content-type")).toContain("audio/");
  });

  // The ids are functions because the table is built before beforeEach has set "user"; they run
  // inside the test.
  it.each([
    ["another user's tweet project", async () => seededProjectId((await createUser(standInUrl())).userId, "tweet")],
    ["the caller's story project", async () => seededProjectId(user.userId, "story")],
    ["an id nobody has", async () => 987_654_321],
  ])("%s is not found", async (_what, id) => {
    expect((await speak({ id: await id(), originalText: "雨。" })).code).toBe(4004);
  });

  // An id of 0 is a placeholder that the test swaps for the user's seeded tweet project.
  it.each([
    ["no id", { originalText: "雨。" }],
    ["an id that is not a number", { id: "abc", originalText: "雨。" }],
    ["no text", { id: 0 }],
    ["an empty text", { id: 0, originalText: "  " }],
    ["a text that is not text", { id: 0, originalText: 12 }],
    ["a text past the limit", { id: 0, originalText: "雨".repeat(SCENE_TEXT_MAX_LENGTH + 1) }],
  ])("refuses %s with the error envelope", async (_what, body) => {
    const id = seededProjectId(user.userId, "tweet");
    // The project is looked up before the text is read, so a row about the text needs a real id;
    // with 0 it would not reach the text check.
    const r = await speak("id" in body && body.id === 0 ? { ...body, id } : body);
    expect(r.code).toBe(4000);
  });

  // A run of marks stays with the line before it, so "雨。。" is one line. A line break also cuts but
  // is dropped, and text without a closing mark is still a line.
  it.each([
    ["sentences and clauses, marks kept", "雨下着。他走了！真的吗？", ["雨下着。", "他走了！", "真的吗？"]],
    ["no marks: one line", "那天夜里下着雨", ["那天夜里下着雨"]],
    ["line breaks and runs of marks", "雨。。\n他走了", ["雨。。", "他走了"]],
  ])("cuts %s", (_what, text, lines) => {
    expect(captionLinesOf(text)).toEqual(lines);
  });
});
