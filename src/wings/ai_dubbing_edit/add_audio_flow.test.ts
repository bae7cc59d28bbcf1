/*
 * Checks which voice-track setters `AddAudioFlow` calls, and in what order, for each way to a
 * voice. A fake model writes every setter call into one log, and `deps` supplies pages, sheets and
 * permissions that a test overrides one by one. Tests run an action of the flow and compare the
 * whole log, so an extra call fails them as surely as a lacking one.
 */
import { Inspiration } from "../../services/api/model/inspiration";
import { VoiceObj } from "../../services/api/model/voice_obj";
import type { AudioDataModel } from "../ai_dubbing/dubbing_audio";
import { AddAudioFlow, isExtractedVideoName, STORAGE_PERMISSION_TEXT, type AddAudioDeps } from "./add_audio_flow";

const ins = Inspiration.fromJson({ id: 16002, title: "口播" });
/**
 * The integer id and string name are what `asVoice` demands, so a page closing with this clip
 * counts as having returned a voice; it is logged as "network 5".
 */
const clip = VoiceObj.fromJson({ id: 5, name: "我的录音", tryUrl: "https://cdn.test/5.mp3" });

/** A dubbing model that records the setters called; a picked file becomes the track as the real one does. */
function fakeModel(audio?: AudioDataModel) {
  // One array is shared by all setters, so the order between different setters can be compared,
  // not just their counts.
  const calls: string[] = [];
  const model = {
    inspiration: ins,
    audio,
    disposed: false,
    setNetworkAudio: vi.fn((v: VoiceObj) => {
      calls.push(`network ${v.id}`);
    }),
    setById: vi.fn((id: number) => {
      calls.push(`byId ${id}`);
      return Promise.resolve();
    }),
    setFileAudio: vi.fn((file: File) => {
      calls.push(`file ${file.name}`);
      // The flow extracts sound only if the model's track holds the very `File` that was picked,
      // so the fake must store it; otherwise no "extract" entry could follow. The id −1 is also
      // what the "selected" test reads back.
      model.audio = { kind: "file", id: -1, voice: { ...clip, id: -1 }, file, playUrl: "blob:x" };
      return Promise.resolve();
    }),
    uploadVideoFile: vi.fn((file: File) => {
      calls.push(`extract ${file.name}`);
      return Promise.resolve();
    }),
    removeAudio: vi.fn(() => calls.push("remove")),
  };
  return { model, calls };
}

function deps(over: Partial<AddAudioDeps> = {}): AddAudioDeps {
  // By default the user is signed in, storage is granted and no file is picked. `over` is spread
  // last, so a test's own function replaces the default.
  return {
    isSignedIn: () => true,
    openSignIn: vi.fn(),
    openMyAudio: vi.fn(() => Promise.resolve(undefined)),
    openText2Audio: vi.fn(() => Promise.resolve(undefined)),
    // Kind 1 is the file branch, so `other()` goes to the permission and the picker unless a test
    // answers otherwise.
    askAudioType: () => Promise.resolve(1),
    recordVoice: () => Promise.resolve(null),
    askStorage: () => Promise.resolve(true),
    showPermissionDialog: vi.fn(() => Promise.resolve(null)),
    pickFile: () => Promise.resolve(undefined),
    extractFromLink: vi.fn(() => Promise.resolve()),
    pauseSample: vi.fn(),
    ...over,
  };
}

describe("the add-audio section", () => {
  it.each([
    ["clip.mp4", true],
    ["clip.MOV", true],
    ["clip.mov", true],
    ["clip.MP4", true],
    ["clip.mp3", false],
    ["clip.wav", false],
    ["clip.Mp4", false],
  ])("%s is extracted: %s", async (name, extracted) => {
    expect(isExtractedVideoName(name)).toBe(extracted);
    const { model, calls } = fakeModel();
    const file = new File(["x"], name);
    await new AddAudioFlow(deps({ pickFile: () => Promise.resolve(file) }), model).other();
    // Every picked file becomes the track first; only the four exact spellings add a second step.
    // "clip.MOV" logs "file clip.MOV" and then "extract clip.MOV", while "clip.Mp4" stops after
    // the first.
    expect(calls).toEqual(extracted ? [`file ${name}`, `extract ${name}`] : [`file ${name}`]);
  });

  it("a refused permission shows the dialog and picks nothing", async () => {
    const pickFile = vi.fn(() => Promise.resolve(undefined));
    const d = deps({ askStorage: () => Promise.resolve(false), pickFile });
    const { model, calls } = fakeModel();
    await new AddAudioFlow(d, model).other();
    expect(d.showPermissionDialog).toHaveBeenCalledWith(STORAGE_PERMISSION_TEXT);
    expect(pickFile).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('"我的音频" sends the track in use as "selected" (−1 for a local file) and takes the clip it closes with', async () => {
    const d = deps({ openMyAudio: vi.fn(() => Promise.resolve(clip)) });
    const { model, calls } = fakeModel();
    const flow = new AddAudioFlow(d, model);
    await flow.openMyAudio();
    // No track is set yet, so the page gets undefined. The fake's `setNetworkAudio` only logs and
    // leaves `audio` unset, which is why a file is set by hand before the second call.
    expect(d.openMyAudio).toHaveBeenLastCalledWith(undefined, ins);
    expect(calls).toEqual(["network 5"]);
    await model.setFileAudio(new File(["x"], "a.mp3"));
    await flow.openMyAudio();
    expect(d.openMyAudio).toHaveBeenLastCalledWith(-1, ins);
  });

  it("signed out, \"我的音频\" opens the sign-in page and keeps the track", async () => {
    const d = deps({ isSignedIn: () => false });
    const { model, calls } = fakeModel();
    await new AddAudioFlow(d, model).openMyAudio();
    expect(d.openSignIn).toHaveBeenCalled();
    expect(d.openMyAudio).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it("the tiles reach the text-to-speech page, the recording and the link sheet", async () => {
    const d = deps({
      openText2Audio: vi.fn(() => Promise.resolve(clip)),
      recordVoice: () => Promise.resolve(9),
      askAudioType: vi.fn<AddAudioDeps["askAudioType"]>().mockResolvedValueOnce(0).mockResolvedValueOnce(2).mockResolvedValueOnce(null),
      extractFromLink: vi.fn((_id: number, onConfirm: (v: VoiceObj) => void) => {
        // The link sheet delivers its voice through the callback; its promise resolves with
        // nothing.
        onConfirm(clip);
        return Promise.resolve();
      }),
    });
    const { model, calls } = fakeModel();
    const flow = new AddAudioFlow(d, model);
    await flow.clone();
    await flow.anchor();
    expect(d.openText2Audio).toHaveBeenNthCalledWith(1, ins, "复刻音色配音", 1);
    expect(d.openText2Audio).toHaveBeenNthCalledWith(2, ins, "AI主播配音", 2);
    // The three calls use up the queued answers 0, 2 and null in turn: the recording gives "byId
    // 9", the link gives "network 5", and the dismissed sheet logs nothing.
    await flow.other();
    await flow.other();
    await flow.other();
    expect(calls).toEqual(["network 5", "network 5", "byId 9", "network 5"]);
  });

  it("a page closed without a voice changes nothing; the card's delete pauses the sample first", async () => {
    // The string "done" is no object, so `asVoice` turns it into undefined and no setter runs.
    const d = deps({ openText2Audio: vi.fn(() => Promise.resolve("done")) });
    const { model, calls } = fakeModel();
    const flow = new AddAudioFlow(d, model);
    await flow.clone();
    flow.remove();
    expect(calls).toEqual(["remove"]);
    expect(d.pauseSample).toHaveBeenCalled();
  });
});
