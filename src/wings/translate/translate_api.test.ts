/*
 * Sends small generated WAV files through the real upload call and checks both the result and what
 * the user would have been shown. Before each test a new user and device id are made, the client
 * environment is started with them, and a toast port that only records is put in place. The device
 * id ties scripted replies and log entries to the test that made them.
 */
import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { startClientEnvironment } from "../../services/api/test_support";
import { setToastPort } from "../../services/ui_ports";
import { TranslatePaths, uploadTranslateAudio } from "./translate_api";

// The upload of a spoken result against the stand-in: success only with the
// stored file's web address; a file the server refuses, or a reply naming no
// address, is a failure.

const base = standInUrl();
let udid: string;
let toasts: string[];

beforeEach(async () => {
  udid = uniqueUdid("translate-upload");
  toasts = [];
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  // All three kinds of toast land in one list, so its length counts whatever was shown.
  const toast = setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) });
  // The returned function runs as the cleanup after each test.
  return () => toast.dispose();
});

/** 16 kHz 16-bit mono PCM of `n` bytes behind its 44-byte header; `dataLength` may lie. */
function wav(n: number, dataLength = n): Blob {
  const b = new DataView(new ArrayBuffer(44 + n));
  const text = (at: number, s: string) => [...s].forEach((c, i) => b.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  // The RIFF length is the whole file less its first 8 bytes: 44 + 640 - 8 = 676 for 640 bytes of
  // sound.
  b.setUint32(4, n + 36, true);
  text(8, "WAVEfmt ");
  b.setUint32(16, 16, true);
  b.setUint16(20, 1, true);
  b.setUint16(22, 1, true);
  b.setUint32(24, 16_000, true);
  // Bytes per second: 16,000 samples of 2 bytes on one channel.
  b.setUint32(28, 32_000, true);
  b.setUint16(32, 2, true);
  b.setUint16(34, 16, true);
  text(36, "data");
  // Only this length can lie: with `wav(640, 100)` the header announces 100 bytes while 640
  // follow.
  b.setUint32(40, dataLength, true);
  return new Blob([b.buffer], { type: "audio/wav" });
}

describe("the upload of a spoken result", () => {
  it("sends one multipart POST and answers the stored file's web address", async () => {
    const r = await uploadTranslateAudio(wav(640), "req-1.wav");
    // A failed result makes the left side `false`, which `toMatch` rejects, so success needs no
    // check of its own.
    expect(r.ok && new URL(r.data).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.wav$/);
    expect(await readLog(base, { path: `/${TranslatePaths.audioUpload}`, udid })).toHaveLength(1);
  });

  it("fails for a WAV whose lengths lie, the server's refusal shown once by the client", async () => {
    const r = await uploadTranslateAudio(wav(640, 100), "req-2.wav");
    expect(r.ok).toBe(false);
    expect(toasts).toHaveLength(1);
  });

  it.each([
    ["no data", { code: 0 }],
    ["an address that is not a web address", { code: 0, data: "file:///tmp/a.wav" }],
    ["no text at all", { code: 0, data: { url: "https://cdn.test/a.wav" } }],
  ])("fails with a reply of %s, nothing shown yet", async (_name, reply) => {
    await scriptReplies(base, `/${TranslatePaths.audioUpload}`, [reply], { udid });
    const r = await uploadTranslateAudio(wav(64), "req-3.wav");
    expect(r.ok).toBe(false);
    // `handled` is false because the server did answer with code 0; it is the caller who still has
    // to tell the user.
    expect(!r.ok && r.handled).toBe(false);
  });
});
