/*
 * Checks the guide's model against fakes that write to one shared log, so a test can compare both
 * what was called and in which order. Submitted bodies are kept separately for exact comparison. A
 * script overrides single answers, and whatever it omits falls back to the path that succeeds:
 * signed in, one photo picked, consent given, upload and submit accepted.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { resultOf, unshownTransportFailure } from "../../services/api/test_support";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { RepairBody } from "./ai_repair_api";
import { RepairGuideModel, type RepairGuideDeps, type RepairTarget } from "./repair_guide_model";

const PHOTO = new File([new Uint8Array([1, 2, 3])], "old.png", { type: "image/png" });
const TARGET: RepairTarget = { insId: 10022, modelId: 2201, modelImage: "https://cdn.test/tpl.png" };

interface Script {
  signedIn?: boolean;
  picked?: readonly File[];
  consent?: boolean;
  upload?: CallResult<string>;
  submit?: CallResult<unknown>;
  /** The guide is closed while the upload runs. */
  closeDuringUpload?: boolean;
}

function setup(script: Script = {}) {
  // Fakes of different collaborators push to this same array; separate logs could not show that
  // the overlay goes before the records open.
  const calls: string[] = [];
  const bodies: RepairBody[] = [];
  let shown = true;
  const deps: RepairGuideDeps = {
    api: {
      upload: (file, insId) => {
        calls.push(`upload ${file.name} ${insId}`);
        // Flips what `isShown` answers before the upload has resolved. The model itself is not
        // disposed, so the job carries on to its submission.
        if (script.closeDuringUpload) shown = false;
        return Promise.resolve(script.upload ?? resultOf<string>({ data: "https://cdn.test/up/old.png" }));
      },
      submit: (body) => {
        calls.push("submit");
        bodies.push(body);
        return Promise.resolve(script.submit ?? resultOf({ code: 0, data: { id: 1 } }));
      },
    },
    isSignedIn: () => script.signedIn ?? true,
    // The comma expression logs the call and then returns the promise the model awaits.
    openSignIn: () => (calls.push("sign-in"), Promise.resolve()),
    pickImage: () => (calls.push("pick"), Promise.resolve(script.picked ?? [PHOTO])),
    authorize: () => (calls.push("consent"), Promise.resolve(script.consent ?? true)),
    loading: { show: () => calls.push("overlay"), dismiss: () => calls.push("overlay off") },
    reportUse: (insId) => (calls.push(`use ${insId}`), Promise.resolve()),
    openRecords: (insId) => calls.push(`records ${insId}`),
    isShown: () => shown,
    reportEnter: (insId) => calls.push(`enter ${insId}`),
    clock: systemClock,
    random: seededRandom(1),
    feedback: { show: (text) => calls.push(`toast ${text}`), showFailure: () => calls.push("failure shown") },
  };
  // Registered for disposal after the test, so a job or timer still held by the model does not
  // outlive it.
  const model = disposeAfterTest(new RepairGuideModel(deps));
  return { model, calls, bodies };
}

describe("the repair guide's start", () => {
  it("uploads the one photo and submits exactly the repair body, then reports the use and opens the records", async () => {
    const { model, calls, bodies } = setup();
    await expect(model.start(TARGET)).resolves.toBe(true);
    // `toStrictEqual` also rejects an extra key holding undefined, which `toEqual` would let pass.
    expect(bodies).toStrictEqual([{ insId: 10022, userImageList: "https://cdn.test/up/old.png", modelId: 2201, modelImage: "https://cdn.test/tpl.png" }]);
    // "overlay off" stands before "use" and "records" because the inner `finally` runs before the
    // reporting that follows it.
    expect(calls).toEqual(["pick", "consent", "overlay", "upload old.png 10022", "submit", "overlay off", "use 10022", "records 10022"]);
  });

  // Undefined would be dropped when the body is turned into JSON; null keeps both keys in the
  // request.
  it("a configuration without a model id or templates sends them as null", async () => {
    const { model, bodies } = setup();
    await model.start({ insId: 10023, modelId: undefined, modelImage: undefined });
    expect(bodies).toStrictEqual([{ insId: 10023, userImageList: "https://cdn.test/up/old.png", modelId: null, modelImage: null }]);
  });

  // These exits come before the overlay is shown, so neither "overlay" nor "overlay off" may
  // appear in their logs.
  it.each<[string, Script, readonly string[]]>([
    ["signed out: the sign-in page, nothing picked", { signedIn: false }, ["sign-in"]],
    ["nothing picked: it stops", { picked: [] }, ["pick"]],
    ["no upload consent: nothing goes up", { consent: false }, ["pick", "consent"]],
  ])("%s", async (_what, script, calls) => {
    const s = setup(script);
    await expect(s.model.start(TARGET)).resolves.toBe(false);
    expect(s.calls).toEqual(calls);
  });

  // Here the overlay is already up, so each log must end with "overlay off". The lost upload also
  // proves that a failure stops the job before "submit", and that its message comes while the
  // overlay still stands.
  it.each<[string, Script, readonly string[]]>([
    ["a 1001 is no success: no use reported, no records", { submit: resultOf({ code: 1001 }) }, ["pick", "consent", "overlay", "upload old.png 10022", "submit", "overlay off"]],
    ["a refusal the client showed adds nothing", { submit: resultOf({ code: 5003, msg: "稍后再试" }) }, ["pick", "consent", "overlay", "upload old.png 10022", "submit", "overlay off"]],
    ["a lost upload is said once, nothing submitted", { upload: unshownTransportFailure() }, ["pick", "consent", "overlay", "upload old.png 10022", "failure shown", "overlay off"]],
  ])("%s; the overlay always goes", async (_what, script, calls) => {
    const s = setup(script);
    await expect(s.model.start(TARGET)).resolves.toBe(false);
    expect(s.calls).toEqual(calls);
  });

  // Being hidden holds back the navigation alone: `start` still answers true and the use is still
  // reported, since the server has accepted the repair.
  it("closed during the upload: the repair is taken but no records page opens", async () => {
    const { model, calls } = setup({ closeDuringUpload: true });
    await expect(model.start(TARGET)).resolves.toBe(true);
    expect(calls).toContain("use 10022");
    expect(calls.some((c) => c.startsWith("records"))).toBe(false);
    expect(calls).toContain("overlay off");
  });

  it("a second tap while one runs sends nothing more", async () => {
    const { model, bodies } = setup();
    const first = model.start(TARGET);
    // The first call runs synchronously up to its first await and has set busy by then, so this
    // one returns false at once. Awaiting `first` afterwards lets its submission land before the
    // bodies are counted.
    await expect(model.start(TARGET)).resolves.toBe(false);
    await first;
    expect(bodies).toHaveLength(1);
  });
});

describe("the repair guide's opening", () => {
  // Two calls with the same id stand for an effect that runs twice; the model's flag lets one
  // report through.
  it("reports details_page_enter once however often the view asks", () => {
    const { model, calls } = setup();
    model.enter(10022);
    model.enter(10022);
    expect(calls).toEqual(["enter 10022"]);
  });
});
