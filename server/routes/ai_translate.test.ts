/*
 * Exercises "/translate/saveConversation" over HTTP, then reads the result back through the
 * conversation and history routes. A valid default utterance is built once, and each case patches
 * the fields it is about before saving it under a user's token. Speech is uploaded first, because
 * a save takes only null or an address the same user owns. Cases create their own users, so a
 * groupId or upload passes between requests only within one case.
 */
import { readFileSync } from "node:fs";
import { FACE2FACE_ID, languageIdOf } from "../../src/test_support/translate_fixtures";
import { callApi, createUser, standInUrl } from "../test_helpers";

const base = standInUrl();
const SAMPLE_MP3 = readFileSync(new URL("../fixtures/sample.mp3", import.meta.url));
const zh = languageIdOf("zh");
const en = languageIdOf("en");

/**
 * A first-side line (type 0) from zh to en. The patch is spread last, so it overrides the defaults
 * and can add "groupId", which is absent here and so starts a new conversation.
 */
const utterance = (patch: Record<string, unknown> = {}) => ({
  sourceId: zh,
  sourceName: "中文",
  sourceContent: "你好",
  translateId: en,
  translateName: "英语",
  translateContent: "Hello",
  translateAudioUrl: null,
  type: 0,
  insId: FACE2FACE_ID,
  ...patch,
});

const save = (token: string, body: Record<string, unknown>) => callApi(base, "/translate/saveConversation", { token, body });

/**
 * Returns the stored file's address, owned by the token's user; saved under another token it is
 * refused.
 */
async function uploaded(token: string): Promise<string> {
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(SAMPLE_MP3)], { type: "audio/ffmpeg" }), "a.mp3");
  form.append("type", "audio");
  return (await callApi(base, "/tools/upload/audioFile", { token, form })).envelope!.data as string;
}

type Saved = { groupId: number; detail: { id: number; groupId: number; type: number; sourceContent: string; translateContent: string; translateAudioUrl: string | null; createTime: string } };

describe("saving a face-to-face utterance", () => {
  it("starts a conversation without groupId, joins it with one, and lists it in the history and the conversation", async () => {
    const { token } = await createUser(base);
    const speech = await uploaded(token);
    const first = (await save(token, utterance({ translateAudioUrl: speech }))).envelope!;
    expect(first.code).toBe(0);
    const { groupId, detail } = first.data as Saved;
    expect(detail).toMatchObject({ groupId, type: 0, sourceContent: "你好", translateContent: "Hello", translateAudioUrl: speech });
    // The to side answers: type 1 with the languages swapped, en to zh. As groupId names an
    // existing conversation, its stored zh to en pair stays as it was.
    const second = (await save(token, utterance({ sourceId: en, translateId: zh, sourceContent: "Hi", translateContent: "嗨", type: 1, groupId }))).envelope!.data as Saved;
    expect(second.groupId).toBe(groupId);
    const items = (await callApi(base, "/translate/getConversation", { token, queries: { groupId } })).envelope!.data as Saved["detail"][];
    expect(items.map((i) => [i.type, i.sourceContent])).toEqual([[0, "你好"], [1, "Hi"]]);
    const history = (await callApi(base, "/translate/historyConversation", { token, queries: { insId: FACE2FACE_ID, pageIndex: 1, pageSize: 20 } })).envelope!.data as { id: number; sourceName: string; translateName: string }[];
    // The conversation keeps the from side's pair.
    expect(history[0]).toMatchObject({ id: groupId, sourceName: "中文", translateName: "英语" });
  });

  // Each patch spoils one field of a valid utterance, so the code belongs to that field: 4004 for
  // a feature or conversation not found, 4000 for a bad value. Setting translateId to zh, for
  // example, makes it equal the default sourceId.
  it.each([
    ["another feature", { insId: 1 }, 4004],
    ["an unknown language", { translateId: 999 }, 4000],
    ["one language twice", { translateId: zh }, 4000],
    ["a type of 2", { type: 2 }, 4000],
    ["no source text", { sourceContent: "" }, 4000],
    ["a speech address the server did not store", { translateAudioUrl: "https://elsewhere.example/a.mp3" }, 4000],
    ["an unknown conversation", { groupId: 987_654_321 }, 4004],
  ])("refuses %s", async (_, patch, code) => {
    const { token } = await createUser(base);
    expect((await save(token, utterance(patch))).envelope!.code).toBe(code);
  });

  it("keeps another user's conversation and speech from the caller", async () => {
    const owner = await createUser(base);
    const { groupId } = (await save(owner.token, utterance())).envelope!.data as Saved;
    const speech = await uploaded(owner.token);
    const other = await createUser(base);
    // Another user's groupId gets the same 4004 as an unknown one, so the answer doesn't reveal
    // that it exists.
    expect((await save(other.token, utterance({ groupId }))).envelope!.code).toBe(4004);
    expect((await save(other.token, utterance({ translateAudioUrl: speech }))).envelope!.code).toBe(4000);
  });
});
