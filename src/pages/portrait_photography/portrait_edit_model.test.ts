/*
 * Runs the edit page's model against fake services and checks what comes out: the submitted JSON
 * bodies, an ordered log of visible effects and the final edit state. `world` puts a real
 * `FaceArchiveHistory` and a real `PortraitEditModel` on top of fakes that write to two shared
 * arrays, so a test can read back what happened and in which order. Its options replace single
 * replies to steer a run into refusal, failure or delay. Building the model already loads the face
 * strip, so the log gains a "faces" entry that tests either filter out or wait for first.
 */
import type { CallResult } from "../../services/api/call_result";
import { FaceArchive } from "../../services/api/model/face_archive";
import { resultOf, shownTransportFailure, unshownTransportFailure } from "../../services/api/test_support";
import { toastFeedback } from "../../services/standard/form_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { stringifyJson } from "../../utils/json";
import { seededRandom } from "../../utils/random";
import { FaceArchiveHistory } from "./face_archive_history";
import { PhotographyEdit, PhotographyEditModel } from "./photography_edit";
import { NO_FACE_TEXT, PortraitEditModel, UPLOADING_TEXT } from "./portrait_edit_model";
import type { PortraitBody } from "./portrait_photography_api";

// The edit page's state, its submission as the requests it sends and what
// follows each way it ends, and adding a face.

const face = (id: number) => FaceArchive.fromJson({ id, resultStatus: 1, resultImage: `https://pictures.example/face${id}.png` });
/**
 * A zero timeout is a macrotask, so chains of already resolved promises run to their end before it
 * fires. Tests use it to wait for work the model starts without awaiting, such as the strip's
 * load.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe("portrait edit state", () => {
  it.each([
    ["nothing given keeps both", {}, 1, true],
    ["an absent face clears it", { face: undefined }, undefined, true],
    ["a face replaces it", { face: face(2) }, 2, true],
    ["editing alone keeps the face", { editing: false }, 1, false],
  ])("copyWith: %s", (_name, changes, id, editing) => {
    // The first two rows differ by the key alone: `{}` keeps face 1, while `{ face: undefined }`
    // clears it. An implementation using `changes.face ?? this.face` would fail the second row.
    const copy = new PhotographyEditModel(face(1), true).copyWith(changes);
    // A missing face is kept as undefined because `Number(undefined)` would give NaN and hide the
    // difference between no face and a bad id.
    expect([copy.face === undefined ? undefined : Number(copy.face.id), copy.editing]).toEqual([id, editing]);
  });

  it.each([
    ["the chosen one with others left", 1, false, undefined, true],
    ["another one", 2, false, 1, false],
    ["the last one", 1, true, undefined, false],
  ])("a deletion of %s", (_name, deleted, empty, chosen, editing) => {
    const edit = disposeAfterTest(new PhotographyEdit());
    edit.select(face(1));
    // The second argument says whether the deletion left no archives. Deleting chosen face 1 with
    // others left clears the choice and turns editing on; with none left, editing stays off.
    // Deleting face 2 leaves face 1 chosen.
    edit.delete(BigInt(deleted), empty);
    expect([edit.value.face === undefined ? undefined : Number(edit.value.face.id), edit.value.editing]).toEqual([chosen, editing]);
  });
});

interface World {
  readonly model: PortraitEditModel;
  /**
   * Bodies passed to `generate`, kept as JSON text so that key order can be checked.
   */
  readonly sent: string[];
  /**
   * The other effects in the order they happened. Submissions are absent here, so an empty log can
   * go with a request in `sent`.
   */
  readonly log: string[];
}

function world(options: { generate?: () => Promise<CallResult<unknown>>; consent?: () => Promise<boolean | undefined | null>; pick?: () => Promise<File | undefined>; upload?: CallResult<string>; create?: CallResult<unknown> } = {}): World {
  const sent: string[] = [];
  const log: string[] = [];
  // `showError` carries no text, so the log marks it "toast network" to tell it apart from a
  // rule's message.
  const toast = { show: (t: string) => log.push(`toast ${t}`), showError: () => log.push("toast network") };
  const history = disposeAfterTest(
    new FaceArchiveHistory({
      api: {
        // The one archive served has id 9, unlike the faces tests select by hand, so finding 9 in
        // the edit state shows that it came from a reload.
        faces: () => {
          log.push("faces");
          return Promise.resolve(resultOf({ data: [face(9)] }));
        },
        deleteFace: () => Promise.resolve(resultOf({ data: null })),
      },
      cacheList: () => Promise.resolve(),
      feedback: toastFeedback(toast),
    }),
  );
  const model = disposeAfterTest(
    new PortraitEditModel({
      api: {
        // The body is recorded before the reply is chosen, so failed and pending submissions count
        // in `sent` too.
        generate: (body: PortraitBody) => {
          sent.push(stringifyJson(body));
          return options.generate?.() ?? Promise.resolve(resultOf({ data: { id: 1 } }));
        },
        uploadFace: (file, insId) => {
          log.push(`upload ${file.name} ${insId}`);
          return Promise.resolve(options.upload ?? resultOf({ data: "https://uploads.example/me.png" }));
        },
        createFace: (address) => {
          log.push(`create ${address}`);
          return Promise.resolve(options.create ?? resultOf({ data: null }));
        },
      },
      history,
      caseItem: { id: 20101, name: "蓝底证件照", imageUrl: undefined },
      insId: 12001,
      askConsent: options.consent ?? (() => Promise.resolve(true)),
      pickFace: options.pick ?? (() => Promise.resolve(new File([new Uint8Array([1])], "me.png", { type: "image/png" }))),
      loading: { show: (status) => log.push(`overlay ${status}`), dismiss: () => log.push("overlay gone") },
      feedback: toastFeedback(toast),
      // Logs the call, then rejects. The submission must still succeed and open the records, which
      // holds because the model catches this promise instead of awaiting it.
      reportUse: (insId) => (log.push(`report ${insId}`), Promise.reject(new Error("report lost"))),
      openRecords: (insId) => (log.push(`records ${insId}`), Promise.resolve()),
      openSignIn: () => (log.push("sign-in"), Promise.resolve()),
      clock: systemClock,
      random: seededRandom(1),
    }),
  );
  return { model, sent, log };
}

describe("portrait submission", () => {
  it("with no face says so and sends nothing", async () => {
    const w = world();
    expect(await w.model.submit()).toBe(false);
    // The strip's own load is filtered out, as it has nothing to do with the submission. What
    // remains is the rule's message, and no body was sent.
    expect([w.sent, w.log.filter((l) => l !== "faces")]).toEqual([[], [`toast ${NO_FACE_TEXT}`]]);
  });

  it("sends the template, the feature and the face in that order; code 0 reports the use and opens the records", async () => {
    const w = world();
    w.model.edit.select(face(3));
    expect(await w.model.submit()).toBe(true);
    // Comparing text rather than objects makes key order count; `toEqual` on parsed objects would
    // accept any order.
    expect(w.sent).toEqual(['{"modelId":20101,"insId":12001,"imageUrl":"https://pictures.example/face3.png"}']);
    expect(w.log.filter((l) => l !== "faces")).toEqual(["report 12001", "records 12001"]);
  });

  it.each([
    ["1001: the sign-in page, no records", () => Promise.resolve(resultOf({ code: 1001 })), ["sign-in"]],
    ["a service code: the client's one message, nothing more", () => Promise.resolve(resultOf({ code: 5000, msg: "忙" })), []],
    ["a lost connection nothing showed: the network toast once", () => Promise.resolve(unshownTransportFailure()), ["toast network"]],
    ["a lost connection the client showed: nothing more", () => Promise.resolve(shownTransportFailure()), []],
  ])("%s", async (_name, generate, shown) => {
    const w = world({ generate });
    w.model.edit.select(face(3));
    expect(await w.model.submit()).toBe(false);
    // The list is matched whole, so each row also proves that no use was reported and no records
    // page opened.
    expect(w.log.filter((l) => l !== "faces")).toEqual(shown);
    // The flag is cleared in a `finally`; if it stayed true, every later tap would be turned away.
    expect(w.model.state.submitting).toBe(false);
  });

  it("sends one request for two quick taps", async () => {
    let answer!: (r: CallResult<unknown>) => void;
    const w = world({ generate: () => new Promise((r) => (answer = r)) });
    w.model.edit.select(face(3));
    const first = w.model.submit();
    // The first call sets `submitting` before its first await, so this one returns false at once
    // without waiting for the pending reply.
    expect(await w.model.submit()).toBe(false);
    // `answer` is assigned when `generate` runs; waiting here lets the job get that far before the
    // reply is given.
    await settled();
    answer(resultOf({ data: 1 }));
    expect(await first).toBe(true);
    expect(w.sent).toHaveLength(1);
  });
});

describe("adding a face", () => {
  it.each([
    ["refused", () => Promise.resolve(false)],
    ["closed without an answer", () => Promise.resolve(undefined)],
    ["not shown", () => Promise.reject(new Error("no sheet"))],
  ])("consent %s opens no picker", async (_name, consent) => {
    let picked = 0;
    const w = world({ consent, pick: () => (picked++, Promise.resolve(undefined)) });
    expect(await w.model.addFace()).toBe(false);
    // The rejected row counts as a refusal as well: the model catches the error and goes on as if
    // consent was not given.
    expect(picked).toBe(0);
  });

  it("a picker closed without a photo uploads nothing and shows no overlay", async () => {
    const w = world({ pick: () => Promise.resolve(undefined) });
    await settled();
    expect(await w.model.addFace()).toBe(false);
    expect(w.log).toEqual(["faces"]);
  });

  it("uploads the photo as a face, makes the archive, then reloads the strip choosing its first", async () => {
    const w = world();
    // Lets the first load log its "faces" now, so that the exact order below is stable.
    await settled();
    expect(await w.model.addFace()).toBe(true);
    // `addFace` resolves without waiting for the reload it starts, so the second "faces" and the
    // new choice need this wait.
    await settled();
    expect(w.log).toEqual(["faces", `overlay ${UPLOADING_TEXT}`, "upload me.png 12001", "create https://uploads.example/me.png", "overlay gone", "faces"]);
    expect(Number(w.model.edit.value.face?.id)).toBe(9);
  });

  it.each([
    ["the face creation fails", { create: unshownTransportFailure() }, ["create https://uploads.example/me.png"]],
    ["the upload fails", { upload: unshownTransportFailure() as CallResult<string> }, []],
  ])("when %s: the overlay goes, the network toast shows once, nothing reloads", async (_name, replies, created) => {
    const w = world(replies);
    await settled();
    expect(await w.model.addFace()).toBe(false);
    await settled();
    // When the upload fails, `created` is empty because the archive call is skipped. In both rows
    // the overlay goes before the toast shows, and no second "faces" follows.
    expect(w.log).toEqual(["faces", `overlay ${UPLOADING_TEXT}`, "upload me.png 12001", ...created, "overlay gone", "toast network"]);
    expect(w.model.edit.value.face).toBeUndefined();
  });
});
