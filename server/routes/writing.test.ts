/*
 * Posts signed forms to the writing route and decodes the streamed reply into events. Requests
 * pass through `send`, then `events` and `textOf` turn the body into something to compare, while
 * refusals are read from the envelope's code instead. The feature id selects the scripted reply,
 * so a case picks its outcome by its `insId`.
 */
import { signParams } from "../../src/services/api/param_encryptor";
import { decodeAll, type StreamEvent } from "../../src/services/api/stream_reader";
import { callApi, createUser, standInUrl, TEST_SALT } from "../test_helpers";
import { WRITING_TEXT, WritingScript } from "./writing";

const base = standInUrl();
const PATH = "/tuiWenV2/send";

async function send(fields: Record<string, string>, options: { token?: string; sign?: boolean } = {}) {
  const token = options.token ?? (await createUser(base)).token;
  const form = new URLSearchParams(fields);
  // The signature covers the fields as they stand before `sign` joins the form. With `sign: false`
  // the form goes out without one, which is how the 4001 case is made.
  if (options.sign !== false) form.set("sign", signParams(fields, TEST_SALT));
  return callApi(base, PATH, { form, token });
}

function events(text: string): StreamEvent[] {
  // The text is encoded again and passed as a single chunk, so the chunk borders of the network
  // play no part in these expectations.
  return decodeAll([new TextEncoder().encode(text)]);
}

function textOf(list: StreamEvent[]): string {
  // Events other than data add an empty string, so the closing event does not disturb the joined
  // text.
  return list.map((e) => (e.type === "data" ? String((e.payload as { text?: unknown }).text ?? "") : "")).join("");
}

describe("POST /tuiWenV2/send", () => {
  it.each([
    ["a picture", { insId: "7", imageUrl: "https://cdn.example.com/cat.png" }],
    ["a requirement", { insId: "7", content: "一只猫的短视频，温馨风格" }],
    ["a story's theme and plot", { insId: "7", subject: "木匠的传说", content: "", styleId: "3" }],
    ["a story's theme alone", { insId: "7", subject: "木匠的传说" }],
  ])("streams the whole text for %s, ended by [DONE]", async (_name, fields) => {
    const res = await send(fields);
    expect(res.contentType).toContain("text/event-stream");
    const list = events(res.text);
    expect(textOf(list)).toBe(WRITING_TEXT);
    expect(list.at(-1)).toEqual({ type: "done" });
  });

  // Apart from the first, these cases are signed, so their 4000 comes from the fields. "Both" and
  // "neither" fail the same check: it compares whether the picture is absent with whether the
  // requirement is absent, and equal answers are refused.
  it.each([
    ["no sign", { insId: "7", content: "要求" }, { sign: false }, 4001],
    ["no insId", { content: "要求" }, {}, 4000],
    ["neither picture nor requirement", { insId: "7" }, {}, 4000],
    ["an empty picture address", { insId: "7", imageUrl: "" }, {}, 4000],
    ["both", { insId: "7", imageUrl: "https://cdn.example.com/a.png", content: "要求" }, {}, 4000],
    ["a blank requirement", { insId: "7", content: "   " }, {}, 4000],
    ["a picture that is no web address", { insId: "7", imageUrl: "file:///etc/passwd" }, {}, 4000],
    ["a blank theme", { insId: "7", subject: "  " }, {}, 4000],
    ["a theme with a picture", { insId: "7", subject: "木匠", imageUrl: "https://cdn.example.com/a.png" }, {}, 4000],
    ["a style that is no number", { insId: "7", subject: "木匠", styleId: "国风" }, {}, 4000],
  ])("refuses %s", async (_name, fields, options, code) => {
    const res = await send(fields as Record<string, string>, options);
    expect(res.envelope?.code).toBe(code);
  });

  it("refuses a caller without a token", async () => {
    // Built by hand because `send` creates a user when no token is given. The valid signature
    // leaves the absent token as the reason for 1001.
    const form = new URLSearchParams({ insId: "7", content: "要求" });
    form.set("sign", signParams({ insId: "7", content: "要求" }, TEST_SALT));
    const res = await callApi(base, PATH, { form });
    expect(res.envelope?.code).toBe(1001);
  });

  // The feature id doubles as the error code expected back, so `insId` "8910" must yield an error
  // event with code 8910. The list then ends as interrupted, since no [DONE] follows.
  it.each([8910, 2034, 1001, 4500])("answers a bare error object with code %i for that feature id", async (code) => {
    const list = events((await send({ insId: String(code), content: "要求" })).text);
    expect(list[0]).toMatchObject({ type: "error", error: { code } });
    expect(list.at(-1)).toMatchObject({ type: "interrupted" });
  });

  it.each([
    ["an early end", WritingScript.earlyEnd, "写到一半就断了", "interrupted"],
    ["a reply with no text", WritingScript.empty, "", "done"],
  ])("scripts %s", async (_name, insId, text, end) => {
    const list = events((await send({ insId: String(insId), content: "要求" })).text);
    expect(textOf(list)).toBe(text);
    expect(list.at(-1)?.type).toBe(end);
  });
});
