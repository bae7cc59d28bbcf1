/*
 * Drives the character sheet's model and the tile's photo upload with hand-made dependencies that
 * log their calls, so the tests can check both the resulting state and what was asked or shown on
 * the way. A regeneration passes through two awaited stages, the request that yields an id and
 * then the popup that yields a picture, and the cases end it at different points along that path.
 * The upload cases check the same split between errors already shown and those that still need a
 * toast.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import type { AiStoryCharacter } from "../../services/api/model/ai_story";
import type { RetryCharacterBody } from "./story_flow_api";
import { characterNumber, CharacterEditModel, REQUEST_FAILED_TEXT, UPLOAD_FAILED_TEXT, UPLOADING_TEXT, uploadOwnPhoto } from "./character_edit_model";

const character: AiStoryCharacter = { id: 101n, name: "阿禾", pictureUrl: "https://cdn.test/a.png", gender: "女", appearance: "长发，蓝裙", status: 2 };

/**
 * Builds a model around logs of its calls. The request body is pushed before the answer is made,
 * so the default ids count up from "r1".
 */
function world(options: { retry?: () => CallResult<string | undefined>; pictures?: (string | null)[] } = {}) {
  const sent: RetryCharacterBody[] = [];
  const followed: string[] = [];
  const toasts: string[] = [];
  // Copied because each popup takes one picture off the front; once the list is empty the popup
  // answers null, which reads as cancelled.
  const pictures = [...(options.pictures ?? ["https://cdn.test/new1.png"])];
  const model = new CharacterEditModel(
    {
      api: { retryGenerateCharacter: async (body) => (sent.push(body), (options.retry ?? (() => resultOf({ data: `r${sent.length}` })))()) },
      followRegeneration: async (id) => (followed.push(id), pictures.shift() ?? null),
      toast: { show: (s) => toasts.push(s) },
    },
    character,
    12n,
  );
  return { model, sent, followed, toasts };
}

describe("the character edit sheet", () => {
  it.each([
    [0, "01"],
    [9, "10"],
  ])("position %i reads %s", (position, text) => {
    expect(characterNumber(position)).toBe(text);
  });

  it("unregenerated, 使用 keeps the description and picture, whatever was typed", () => {
    const w = world();
    // Typing changes the text field alone. The prompt and image move together, and not before a
    // regeneration has delivered a picture.
    w.model.setText("短发");
    expect([w.model.state.prompt, w.model.state.image]).toEqual(["长发，蓝裙", "https://cdn.test/a.png"]);
    w.model.dispose();
  });

  it("two regenerations: the second picture with the description sent for it", async () => {
    const w = world({ pictures: ["https://cdn.test/new1.png", "https://cdn.test/new2.png"] });
    w.model.setText("短发");
    // Awaited before the next call, since a generate that starts while another runs returns
    // without sending anything.
    await w.model.generate();
    w.model.setText("短发，红裙");
    await w.model.generate();
    expect(w.sent).toEqual([
      { id: 12n, paintingPrompt: "短发", gender: "女", name: "阿禾" },
      { id: 12n, paintingPrompt: "短发，红裙", gender: "女", name: "阿禾" },
    ]);
    expect(w.followed).toEqual(["r1", "r2"]);
    expect([w.model.state.prompt, w.model.state.image]).toEqual(["短发，红裙", "https://cdn.test/new2.png"]);
    w.model.dispose();
  });

  // A null picture returns before the prompt and image are set, while the finally block still
  // clears the generating flag.
  it("a cancelled regeneration changes nothing", async () => {
    const w = world({ pictures: [null] });
    w.model.setText("短发");
    await w.model.generate();
    expect([w.model.state.prompt, w.model.state.image, w.model.state.generating]).toEqual(["长发，蓝裙", "https://cdn.test/a.png", false]);
    w.model.dispose();
  });

  // All three stop before the popup: an unhandled failure adds a toast, a handled one stays quiet,
  // and a success without an id just returns.
  it.each([
    ["a transport failure says 请求失败", () => failedWith(new Error("offline")), [REQUEST_FAILED_TEXT]],
    ["a service error was shown already", () => resultOf<string | undefined>({ code: 5003, msg: "忙" }), []],
    ["no id stops silently", () => resultOf<string | undefined>({ data: undefined }), []],
  ])("%s and opens no popup", async (_what, retry, toasts) => {
    const w = world({ retry });
    await w.model.generate();
    expect([w.toasts, w.followed]).toEqual([toasts, []]);
    w.model.dispose();
  });

  it("closed before the answer: no popup", async () => {
    let answer!: (r: CallResult<string | undefined>) => void;
    const w = world();
    // The request's promise is resolved by hand, so the model can be disposed while the answer is
    // still outstanding. Its popup writes to the first world's log, which must stay empty.
    const model = new CharacterEditModel({ api: { retryGenerateCharacter: () => new Promise((r) => (answer = r)) }, followRegeneration: async (id) => (w.followed.push(id), "x"), toast: { show: () => {} } }, character, 12n);
    // Not awaited: generate runs synchronously up to the request, so `answer` is already assigned
    // when it is called below.
    const running = model.generate();
    model.dispose();
    answer(resultOf({ data: "r9" }));
    await running;
    expect(w.followed).toEqual([]);
    w.model.dispose();
  });
});

describe("the tile's own photo", () => {
  const file = new File([new Uint8Array([1])], "me.png", { type: "image/png" });

  // Null stands for no photo, because passing undefined would bring in the default file.
  function deps(upload: () => CallResult<string>, picked: File | null = file) {
    const loading: string[] = [];
    const toasts: string[] = [];
    return {
      loading,
      toasts,
      d: { pick: async () => picked ?? undefined, upload: async () => upload(), loading: { show: (s?: string) => loading.push(`show ${s}`), dismiss: () => loading.push("dismiss") }, toast: { show: (s: string) => toasts.push(s) } },
    };
  }

  it.each([
    ["an address", () => resultOf<string>({ data: "https://cdn.test/me.png" }), "https://cdn.test/me.png", []],
    ["no detailUrl", () => failedWith(new Error("no detailUrl")), undefined, [UPLOAD_FAILED_TEXT]],
    ["a service error, shown already", () => resultOf<string>({ code: 5003, msg: "忙" }), undefined, []],
  ])("%s, behind 上传中", async (_what, upload, url, toasts) => {
    const w = deps(upload);
    expect(await uploadOwnPhoto(w.d)).toBe(url);
    // The dismissal is expected after failures too, as it sits in a finally block.
    expect([w.loading, w.toasts]).toEqual([[`show ${UPLOADING_TEXT}`, "dismiss"], toasts]);
  });

  it("no photo picked: nothing", async () => {
    const w = deps(() => resultOf({ data: "x" }), null);
    expect(await uploadOwnPhoto(w.d)).toBeUndefined();
    // The pick comes before the loading notice, so backing out of it shows nothing.
    expect(w.loading).toEqual([]);
  });
});
