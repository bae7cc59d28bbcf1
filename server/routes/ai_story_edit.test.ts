import { parseJson, toPlain } from "../../src/utils/json/json_value";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { hdVoices } from "./hd_video";

let user: { userId: number; token: string };
beforeEach(async () => {
  user = await createUser(standInUrl());
});

async function call(path: string, options: { queries?: Record<string, string | number>; body?: unknown; method?: "GET" | "POST"; token?: string } = {}) {
  const res = await callApi(standInUrl(), path, { token: user.token, ...options });
  const data = res.envelope?.code === 0 ? toPlain((parseJson(res.text) as { data: unknown }).data) : undefined;
  return { code: res.envelope?.code, data };
}

const speakerId = Number(hdVoices("")[0]!.id);
const sample = (more: Record<string, unknown> = {}) => call("/tuiWenV2/generateVoice", { body: { speakerId, speechRate: 1.2, pitchRate: -120, tryVoice: true, ...more } });

async function newStory(): Promise<number> {
  const made = await call("/tuiWenV2/generateCharacter", {
    body: { txt: "从前有位木匠。", styleId: 3, speakerId: null, pitchRate: 0, speechRate: 1, bgmId: null, subtitleId: 2, proportion: 3, subtitlePosition: 3, fontSize: 15, insId: 269, title: "木匠" },
  });
  return made.data as number;
}

describe("the story edits of the stand-in", () => {
  it("answers a sample of its own for a listed voice", async () => {
    const r = await sample();
    expect(r.code).toBe(0);
    const data = r.data as { status: number; url: string };
    expect(data.status).toBe(1);
    expect((await fetch(data.url)).headers.get("content-type")).toContain("audio/");
  });

  it.each([
    ["an unknown voice", { speakerId: 999_999 }],
    ["a speed past 2.0", { speechRate: 2.5 }],
    ["a pitch below -500", { pitchRate: -501 }],
    ["no tryVoice", { tryVoice: false }],
  ])("refuses %s", async (_what, more) => {
    expect((await sample(more)).code).toBe(4000);
  });

  it("draws a character again for the caller's story only, running for two polls", async () => {
    const id = await newStory();
    const asked = await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: "短发", gender: "女", name: "阿禾" } });
    expect(asked.code).toBe(0);
    const retryId = asked.data as string;
    const poll = () => call("/tuiWenV2/getRetryStatus", { queries: { retryId } });
    expect(((await poll()).data as { resultStatus: number }).resultStatus).toBe(0);
    expect(((await poll()).data as { resultStatus: number }).resultStatus).toBe(0);
    const ready = (await poll()).data as { resultStatus: number; retryUrl: string };
    expect(ready.resultStatus).toBe(1);
    expect(ready.retryUrl).toMatch(/^http/);

    const other = await createUser(standInUrl());
    expect((await call("/tuiWenV2/getRetryStatus", { queries: { retryId }, token: other.token })).code).toBe(4004);
    expect((await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: "短发", gender: "女", name: "阿禾" }, token: other.token })).code).toBe(4004);
    expect((await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: " ", gender: "女", name: "阿禾" } })).code).toBe(4000);
  });
});
