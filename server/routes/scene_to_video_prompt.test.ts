/*
 * Drives the scene-to-video prompt route over HTTP and checks what a caller gets back, from
 * decoded stream events to refusal codes. Requests mostly go through send, which signs the fields
 * and makes a fresh user when no token is given. The feature id in insId picks the scripted reply,
 * so a case chooses its outcome by that number. The server keeps the last stream per user, so the
 * abort case holds one token for both of its calls.
 */
import { signParams } from "../../src/services/api/param_encryptor";
import { decodeAll, type StreamEvent } from "../../src/services/api/stream_reader";
import { callApi, createUser, signedHeaders, standInUrl, TEST_SALT } from "../test_helpers";
import { SCENE_TO_VIDEO_PROMPT_LAST_PATH, SCENE_TO_VIDEO_PROMPT_PATH, SCENE_TO_VIDEO_PROMPT_TEXT, SceneToVideoPromptScript } from "./scene_to_video_prompt";

const base = standInUrl();
const WAIT = { timeout: 10_000 };

/**
 * The signature covers the fields as they stand before "sign" is added; with sign false the form
 * goes out without one.
 */
function signedForm(fields: Record<string, string>, sign = true): URLSearchParams {
  const form = new URLSearchParams(fields);
  if (sign) form.set("sign", signParams(fields, TEST_SALT));
  return form;
}

async function send(fields: Record<string, string>, options: { token?: string; sign?: boolean } = {}) {
  const token = options.token ?? (await createUser(base)).token;
  return callApi(base, SCENE_TO_VIDEO_PROMPT_PATH, { form: signedForm(fields, options.sign !== false), token });
}

/**
 * The body arrives as finished text and is encoded again as one chunk, so network splits are
 * already gone when the decoder runs.
 */
const events = (text: string): StreamEvent[] => decodeAll([new TextEncoder().encode(text)]);
/**
 * Events other than data add an empty string, so how a stream ended has to be checked separately.
 */
const textOf = (list: StreamEvent[]) => list.map((e) => (e.type === "data" ? String((e.payload as { text?: unknown }).text ?? "") : "")).join("");

const scene = { insId: "301", paintingPrompt: "一位少女站在樱花树下", originalText: "春天来了", imageUrl: "https://cdn.example.com/scene.png" };

describe("POST conversation/stream/zhipu/scene2video", () => {
  it.each([
    ["a whole scene", scene],
    ["a feature id alone", { insId: "301" }],
    ["a text alone", { insId: "301", originalText: "春天来了" }],
  ])("streams the whole prompt for %s, split and merged, ended by [DONE]", async (_case, fields) => {
    const res = await send(fields);
    expect(res.contentType).toContain("text/event-stream");
    const list = events(res.text);
    expect(textOf(list)).toBe(SCENE_TO_VIDEO_PROMPT_TEXT);
    expect(list.at(-1)).toEqual({ type: "done" });
  });

  // The signature is verified before the fields are read, so the unsigned row gets 4001 while the
  // signed rows reach the field checks and get 4000. The overlong text is one character past the
  // limit of 4000.
  it.each([
    ["no sign", { insId: "301" }, { sign: false }, 4001],
    ["no insId", { originalText: "春天来了" }, {}, 4000],
    ["an insId that is no number", { insId: "abc" }, {}, 4000],
    ["a picture that is no web address", { insId: "301", imageUrl: "file:///etc/passwd" }, {}, 4000],
    ["a picture address that is no address", { insId: "301", imageUrl: "scene.png" }, {}, 4000],
    ["an overlong text", { insId: "301", originalText: "字".repeat(4001) }, {}, 4000],
  ])("refuses %s", async (_case, fields, options, code) => {
    const res = await send(fields as Record<string, string>, options);
    expect(res.envelope?.code).toBe(code);
  });

  it("refuses a caller without a token", async () => {
    // Calls callApi directly, since send would create a user for a missing token.
    const res = await callApi(base, SCENE_TO_VIDEO_PROMPT_PATH, { form: signedForm({ insId: "301" }) });
    expect(res.envelope?.code).toBe(1001);
  });

  // The same number serves as feature id and expected error code: insId 4500 is answered with code
  // 4500.
  it.each([SceneToVideoPromptScript.sensitive, SceneToVideoPromptScript.failed])("answers a bare error object with code %i for that feature id", async (code) => {
    const list = events((await send({ insId: String(code) })).text);
    expect(list[0]).toMatchObject({ type: "error", error: { code } });
    expect(list.at(-1)).toMatchObject({ type: "interrupted" });
  });

  it.each([
    ["an early end", SceneToVideoPromptScript.earlyEnd, "镜头缓缓推进", "interrupted"],
    ["a reply with no text", SceneToVideoPromptScript.empty, "", "done"],
  ])("scripts %s", async (_case, insId, text, end) => {
    const list = events((await send({ insId: String(insId) })).text);
    expect(textOf(list)).toBe(text);
    expect(list.at(-1)?.type).toBe(end);
  });

  it("records a stream the client left: the abort shows in the caller's last stream, another caller sees none", async () => {
    const { token } = await createUser(base);
    const fields = { insId: String(SceneToVideoPromptScript.hang) };
    const stop = new AbortController();
    // Uses fetch itself because the case needs an abort signal and the body chunk by chunk.
    const res = await fetch(new URL(SCENE_TO_VIDEO_PROMPT_PATH, base), {
      method: "POST",
      headers: { ...signedHeaders(), Authorization: token },
      body: signedForm(fields),
      signal: stop.signal,
    });
    const reader = res.body!.getReader();
    // Waiting for the first chunk before aborting is what makes sent equal 1 below.
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toContain("镜头缓缓推进");
    stop.abort();
    // A read after the abort may reject; that is expected here and must not fail the test.
    await reader.read().catch(() => undefined);
    // The server notices the disconnect in its own time, so the record is polled for up to ten
    // seconds.
    await vi.waitFor(async () => {
      const last = await callApi(base, SCENE_TO_VIDEO_PROMPT_LAST_PATH, { token });
      expect(last.envelope?.data).toMatchObject({ sent: 1, aborted: true, finished: false });
    }, WAIT);
    const other = await createUser(base);
    expect((await callApi(base, SCENE_TO_VIDEO_PROMPT_LAST_PATH, { token: other.token })).envelope?.data).toBeNull();
  });
});
