/*
 * Drives TemplateJob and makeSame with scripted collaborators and checks which steps ran, in what
 * order, and what came back. The setup helper builds a job whose consent, upload and submit answer
 * from a script, or succeed where the script leaves them out, and they all write to one shared
 * log. Because the log is shared, comparing it proves order as well as absence: an empty log means
 * nothing was asked, uploaded or sent. Refusal texts and call failures go to separate arrays, so a
 * test can tell one kind of message from the other.
 */
import type { CallFailure, CallResult } from "../../services/api/call_result";
import { TemplateModel } from "../../services/api/model/ai_templates";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { stringifyJson } from "../../utils/json";
import { seededRandom } from "../../utils/random";
import { makeSame, NO_PICTURE_TEXT, NO_TEMPLATE_TEXT, TemplateJob, type TemplateJobDeps, type TemplatePhoto } from "./template_job";

const INS_ID = 10_025;
/**
 * atob gives a string with one character per byte, so charCodeAt(0) recovers the bytes and the
 * File holds binary content, not base64 text.
 */
const PNG = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));
/**
 * A function, so each case gets its own File; the test that repeats a run calls it once and keeps
 * the result, since there the same photo must go up twice.
 */
const photoFile = (): TemplatePhoto => ({ kind: "file", file: new File([PNG], "face.png", { type: "image/png" }) });
const song = TemplateModel.fromJson({ id: 1101, name: "热门1", imageUrl: "https://cdn.test/1101.png" });

interface Script {
  consent?: () => Promise<boolean>;
  upload?: () => Promise<CallResult<string>>;
  submit?: () => Promise<CallResult<unknown>>;
}

function setup(script: Script = {}) {
  const log: string[] = [];
  const bodies: string[] = [];
  const shown: string[] = [];
  const failures: CallFailure[] = [];
  const deps: TemplateJobDeps = {
    clock: systemClock,
    random: seededRandom(3),
    feedback: { show: (t) => shown.push(t), showFailure: (f) => failures.push(f) },
    askUploadConsent: () => {
      log.push("consent");
      // Without a scripted answer the optional call gives undefined and the default consents; a
      // scripted promise of false is not nullish, so it is kept.
      return script.consent?.() ?? Promise.resolve(true);
    },
    upload: () => {
      log.push("upload");
      return script.upload?.() ?? Promise.resolve(resultOf<string>({ data: "https://cdn.test/face.png" }));
    },
    submit: (body) => {
      log.push("submit");
      // Kept as text, so comparing bodies also pins the order of the keys, which an object
      // comparison would ignore.
      bodies.push(stringifyJson(body));
      return script.submit?.() ?? Promise.resolve(resultOf({ data: 7 }));
    },
    reportUse: (insId) => log.push(`report ${insId}`),
    openSignIn: () => log.push("sign-in"),
  };
  const job = disposeAfterTest(new TemplateJob(INS_ID, deps));
  // The rest tuple tells a template left out (the song is used) from an explicit undefined (no
  // template chosen); a default parameter would turn both into the song.
  const run = (photo: TemplatePhoto | undefined, ...template: [TemplateModel | undefined] | []) => job.run(photo, template.length ? template[0] : song, new AbortController().signal);
  return { run, log, bodies, shown, failures };
}

describe("a template video's job", () => {
  it.each([
    { name: "no photo, no template: only the photo is asked for", photo: undefined, template: undefined, text: NO_PICTURE_TEXT },
    { name: "no photo", photo: undefined, template: song, text: NO_PICTURE_TEXT },
    { name: "no template", photo: photoFile(), template: undefined, text: NO_TEMPLATE_TEXT },
  ])("refuses before asking anything: $name", async ({ photo, template, text }) => {
    const { run, log, shown } = setup();
    expect(await run(photo, template)).toBe(false);
    expect(shown).toEqual([text]);
    // The empty log shows that both checks come before the consent question.
    expect(log).toEqual([]);
  });

  // A rejected question counts as a refusal: the job catches it, so run resolves to false and does
  // not reject.
  it.each([
    { name: "refused", consent: () => Promise.resolve(false) },
    { name: "failing to ask", consent: () => Promise.reject(new Error("no dialog")) },
  ])("sends nothing when the consent is $name", async ({ consent }) => {
    const { run, log, shown } = setup({ consent });
    expect(await run(photoFile())).toBe(false);
    expect(log).toEqual(["consent"]);
    expect(shown).toEqual([]);
  });

  // An address photo gives the job no files to send, so "upload" is missing from its steps and its
  // own url becomes imageUrl.
  it.each([
    { name: "a picked photo is uploaded, then its address sent", photo: photoFile(), url: "https://cdn.test/face.png", steps: ["consent", "upload", "submit", `report ${INS_ID}`] },
    { name: "a photo already up sends its address alone", photo: { kind: "address", url: "https://cdn.test/up/3.png" } as TemplatePhoto, url: "https://cdn.test/up/3.png", steps: ["consent", "submit", `report ${INS_ID}`] },
  ])("$name, keys in order", async ({ photo, url, steps }) => {
    const { run, log, bodies } = setup();
    expect(await run(photo)).toBe(true);
    expect(log).toEqual(steps);
    expect(bodies).toEqual([`{"imageUrl":"${url}","modelId":1101,"insId":${INS_ID}}`]);
  });

  // The runs are awaited one after the other, as an overlapping second one would be turned away;
  // two uploads then show that no address is kept between runs.
  it("uploads the photo again on every run", async () => {
    const { run, log } = setup();
    const photo = photoFile();
    await run(photo);
    await run(photo);
    expect(log.filter((s) => s === "upload")).toHaveLength(2);
  });

  it.each([
    { name: "a service error (shown once by the client)", submit: () => Promise.resolve(resultOf({ code: 2001, msg: "余额不足" })), shownHere: 0, signIn: false },
    { name: "a transport failure (shown here)", submit: () => Promise.resolve(failedWith(transportFailure())), shownHere: 1, signIn: false },
    { name: "1001 (sign-in opens)", submit: () => Promise.resolve(resultOf({ code: 1001, msg: "请先登录" })), shownHere: 0, signIn: true },
  ])("a submission that fails is no job: $name", async ({ submit, shownHere, signIn }) => {
    const { run, log, failures } = setup({ submit });
    expect(await run(photoFile())).toBe(false);
    expect(failures).toHaveLength(shownHere);
    expect(log.includes("sign-in")).toBe(signIn);
    // The use is reported only after a job ends as done, so no failed submission may leave a
    // report.
    expect(log.some((s) => s.startsWith("report"))).toBe(false);
  });

  it("an upload lost on the way is shown and nothing is submitted", async () => {
    const { run, log, failures } = setup({ upload: () => Promise.resolve(failedWith(transportFailure())) });
    expect(await run(photoFile())).toBe(false);
    expect(log).not.toContain("submit");
    expect(failures).toHaveLength(1);
  });

  it("a second tap while one runs does nothing", async () => {
    // The promise's executor runs synchronously inside the first run call, so release is set
    // before the second tap; the first run then stays pending at the consent until released.
    let release!: () => void;
    const { run, log } = setup({ consent: () => new Promise<boolean>((r) => (release = () => r(true))) });
    const first = run(photoFile());
    expect(await run(photoFile())).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(log.filter((s) => s === "consent")).toHaveLength(1);
  });
});

describe("the action button", () => {
  it.each([
    { name: "a job taken: the records, then the user's record once back", taken: true, steps: ["generate", "records", "back", "user"] },
    { name: "no job: nothing opens", taken: false, steps: ["generate"] },
  ])("$name", async ({ taken, steps }) => {
    const log: string[] = [];
    await makeSame({
      generate: () => {
        log.push("generate");
        return Promise.resolve(taken);
      },
      openRecords: async () => {
        log.push("records");
        // This pause makes the order meaningful: were openRecords not awaited, "user" would be
        // logged before "back".
        await Promise.resolve();
        log.push("back");
      },
      fetchUserInfo: () => {
        log.push("user");
        return Promise.resolve();
      },
    });
    expect(log).toEqual(steps);
  });
});
