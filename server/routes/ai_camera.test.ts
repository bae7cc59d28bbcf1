import { signParams } from "../../src/services/api/param_encryptor";
import { decodeAll, type StreamEvent } from "../../src/services/api/stream_reader";
import { gradientPng } from "../media";
import { callApi, createUser, standInUrl, TEST_SALT } from "../test_helpers";
import { CAMERA_ANSWER, CAMERA_QUESTIONS } from "./ai_camera";

const base = standInUrl();

/**
 * The signature is computed over the fields before "sign" joins the form, so it never covers
 * itself. Passing false for `sign` leaves it out, which is how the unsigned case is made.
 */
async function send(fields: Record<string, string>, token: string, sign = true) {
  const form = new URLSearchParams(fields);
  if (sign) form.set("sign", signParams(fields, TEST_SALT));
  return callApi(base, "/conversation/stream/zhipu/send", { form, token });
}

async function upload(token: string): Promise<string> {
  const form = new FormData();
  form.set("type", "image");
  form.set("file", new Blob([new Uint8Array(gradientPng(4, 4, [1, 2, 3], [4, 5, 6]))], { type: "image/png" }), "a.png");
  const r = await callApi(base, "/tools/upload/file", { token, form });
  return r.envelope!.data as string;
}

/**
 * Hands the whole body to the decoder as one chunk, so the server's chunk boundaries no longer
 * show here.
 */
const events = (text: string): StreamEvent[] => decodeAll([new TextEncoder().encode(text)]);
const answerOf = (list: StreamEvent[]) => list.map((e) => (e.type === "data" ? (e.payload as { text: string }).text : "")).join("");

describe("the camera assistant's stand-in", () => {
  it("lists the roles: the free question first, id 36 among them, two sharing a subtitle", async () => {
    const { token } = await createUser(base);
    const r = await callApi(base, "/conversation/stream/zhipu/getAllPrompt", { token });
    const roles = r.envelope!.data as { id: number; subTitle?: string; isSelect: unknown }[];
    expect(roles[0]!.id).toBe(35);
    // The flag comes deliberately in mixed types (boolean, number, text), so the exact values are
    // compared, not their truthiness.
    expect(roles.map((x) => x.isSelect)).toEqual([false, 1, "1", "1", 0]);
    expect(roles.find((x) => x.id === 36)?.subTitle).toBe(roles.find((x) => x.id === 37)?.subTitle);
  });

  it("answers about the caller's own upload, then suggests questions from the query alone", async () => {
    const { token } = await createUser(base);
    const imageUrl = await upload(token);
    // Empty content passes because a picture is given. Without a mark the default script runs,
    // which sends the answer as four events.
    const res = await send({ content: "", imageUrl, promptId: "36" }, token);
    const list = events(res.text);
    expect(answerOf(list)).toBe(CAMERA_ANSWER);
    expect(list.at(-1)).toEqual({ type: "done" });
    const q = await callApi(base, "/conversation/stream/zhipu/sendQuestion", { token, method: "POST", queries: { imageUrl, promptId: "36" } });
    expect(q.envelope!.data).toEqual([...CAMERA_QUESTIONS]);
  });

  it("a bare 2034 for a question marked so", async () => {
    const { token } = await createUser(base);
    // The mark selects a single JSON line without the "data:" prefix, which the decoder must still
    // turn into an error event.
    const res = await send({ content: "#2034", promptId: "35" }, token);
    expect(events(res.text)[0]).toMatchObject({ type: "error", error: { code: 2034 } });
  });

  it("another user's upload is not found; an address of another host is refused, never fetched", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    const imageUrl = await upload(a.token);
    // The role is valid in both calls, so the codes come from the picture check: 4004 for a known
    // file with another owner, 4000 for an address that matches no upload.
    expect((await send({ content: "", imageUrl, promptId: "36" }, b.token)).envelope!.code).toBe(4004);
    expect((await send({ content: "", imageUrl: "http://example.com/a.png", promptId: "36" }, b.token)).envelope!.code).toBe(4000);
  });

  // In the last row neither text nor picture is given; either one alone would do.
  it.each([
    ["no sign", { content: "问", promptId: "35" }, false],
    ["an unlisted role", { content: "问", promptId: "99" }, true],
    ["an empty promptId", { content: "问", promptId: "" }, true],
    ["nothing to answer", { content: "", promptId: "35" }, true],
  ])("refuses %s", async (_name, fields, sign) => {
    const { token } = await createUser(base);
    const res = await send(fields, token, sign);
    expect(res.envelope!.code).not.toBe(0);
  });

  it("suggestions refuse a body and an unlisted role", async () => {
    const { token } = await createUser(base);
    const withBody = await callApi(base, "/conversation/stream/zhipu/sendQuestion", { token, body: { content: "猫", promptId: "36" } });
    expect(withBody.envelope!.code).not.toBe(0);
    // "1" is a well-formed number but not a listed role, hence 4000.
    const unlisted = await callApi(base, "/conversation/stream/zhipu/sendQuestion", { token, method: "POST", queries: { content: "猫", promptId: "1" } });
    expect(unlisted.envelope!.code).toBe(4000);
  });
});
