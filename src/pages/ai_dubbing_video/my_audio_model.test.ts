/*
 * Drives the my-audio page model through its public methods, with a real clip list and a real
 * choice holder behind faked requests, pickers and uploads. The setup function wires these
 * together and lets a case replace single dependencies, whose default answers lead create() down
 * the file-picking route. Cases then look at three places: the calls made on the fakes, the clips
 * left in the list and the model's uploading state.
 */
import { Inspiration } from "../../services/api/model/inspiration";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { MyAudioProvider } from "../../wings/ai_dubbing/my_voice_lists";
import { isVideoPath, MyAudioPageModel, MyAudioTexts, type MyAudioDeps } from "./my_audio_model";
import { SelectedVoice } from "./selected_voice";

const ins = Inspiration.fromJson({ id: 10024, title: "口播视频" });
const clip = (id: number) => VoiceObj.fromJson({ id, name: `音频${id}`, tryUrl: `https://cdn.test/${id}.mp3` });

function setup(over: Partial<MyAudioDeps> = {}, clips = [clip(1), clip(2), clip(3)]) {
  // The fake server's own clips. Each page reply is a fresh array holding the same clip objects,
  // so a delete here never edits an array the list already received, while a later load does
  // reflect it.
  const held = [...clips];
  const list = new MyAudioProvider({
    api: {
      page: vi.fn(() => Promise.resolve(resultOf<readonly VoiceObj[]>({ data: [...held] }))),
      rename: vi.fn(() => Promise.resolve(resultOf({ data: true }))),
      delete: vi.fn((v: VoiceObj) => {
        // The lookup is by identity, so the clip passed must be one the list loaded; for an
        // unknown object indexOf gives -1 and splice would remove the last clip instead.
        held.splice(held.indexOf(v), 1);
        return Promise.resolve(resultOf({ data: true }));
      }),
    },
    insId: ins.id,
    toast: { show: vi.fn() },
  });
  // Defined on the instance, so it shadows the class's value even if that is readonly, and loads
  // need not wait out a minimum duration.
  Object.defineProperty(list, "minLoadingDuration", { value: 0 });
  const selectedVoice = disposeAfterTest(new SelectedVoice());
  const deps: MyAudioDeps = {
    ins,
    selected: 2,
    list,
    selectedVoice: () => selectedVoice,
    // Answer 2 here, then 1 for the audio type and a granted storage permission, take create() to
    // pickFile. The default pick is undefined, which ends the flow without an upload.
    askAddKind: () => Promise.resolve(2),
    openText2Audio: vi.fn(() => Promise.resolve(undefined)),
    askAudioType: () => Promise.resolve(1),
    recordVoice: () => Promise.resolve(null),
    askStorage: () => Promise.resolve(true),
    showPermissionDialog: vi.fn(() => Promise.resolve(null)),
    pickFile: () => Promise.resolve(undefined),
    videoSeconds: () => Promise.resolve(10),
    uploadAudioFile: vi.fn(() => Promise.resolve("https://cdn.test/a.mp3")),
    uploadVideo: vi.fn(() => Promise.resolve({})),
    extractFromLink: vi.fn(() => Promise.resolve()),
    pauseSample: vi.fn(),
    close: vi.fn(),
    toast: { show: vi.fn(), showError: vi.fn() },
    ...over,
  };
  const model = disposeAfterTest(new MyAudioPageModel(deps));
  return { model, deps, list, selectedVoice };
}

describe("the my-audio page", () => {
  it('shows the caller\'s clip as in use, yet "确定" asks for a choice until "使用"', async () => {
    const { model, deps, list } = setup();
    await list.tryInit();
    expect(model.inUse(list.data ?? [])?.id).toBe(2);
    // The caller's clip 2 is shown as in use, but confirm() reads only this visit's choice, which
    // is still empty, so nothing closes.
    model.confirm();
    expect(deps.toast.show).toHaveBeenCalledWith(MyAudioTexts.chooseOne);
    expect(deps.close).not.toHaveBeenCalled();
    model.use(list.data![0]!);
    expect(model.inUse(list.data ?? [])?.id).toBe(1);
    model.confirm();
    expect(deps.close).toHaveBeenCalledWith(list.data![0]);
  });

  it("deleting the chosen clip pauses its sample and forgets the choice", async () => {
    const { model, deps, list, selectedVoice } = setup();
    await list.tryInit();
    const chosen = list.data![0]!;
    model.use(chosen);
    // The pause is decided before the request, while the clip is still in use; the choice is
    // forgotten only after the list reports the delete done.
    await model.delete(chosen);
    expect(deps.pauseSample).toHaveBeenCalled();
    expect(selectedVoice.voice).toBeUndefined();
    expect(list.data!.map((v) => v.id)).toEqual([2, 3]);
    model.confirm();
    expect(deps.toast.show).toHaveBeenCalledWith(MyAudioTexts.chooseOne);
  });

  // Seconds are floored before the comparison with 180: 180.9 becomes 180 and passes, 181 is
  // refused. Length is measured only for names ending in lower-case .mp4 or .mov, so clip.MP4 at
  // 500 s goes as audio.
  it.each([
    ["clip.mp4", 180.9, "video"],
    ["clip.mov", 181, "refused"],
    ["clip.MP4", 500, "audio"],
    ["clip.mp3", 500, "audio"],
  ] as const)("%s of %s s goes as %s", async (name, seconds, way) => {
    const file = new File(["x"], name);
    const { model, deps } = setup({ pickFile: () => Promise.resolve(file), videoSeconds: () => Promise.resolve(seconds) });
    await model.create();
    expect(deps.uploadVideo).toHaveBeenCalledTimes(way === "video" ? 1 : 0);
    expect(deps.uploadAudioFile).toHaveBeenCalledTimes(way === "audio" ? 1 : 0);
    if (way === "refused") expect(deps.toast.show).toHaveBeenCalledWith(MyAudioTexts.videoTooLong);
    expect(isVideoPath(name)).toBe(way !== "audio");
  });

  it("a failed upload of either kind says why and clears the uploading mark", async () => {
    for (const name of ["clip.mp4", "clip.mp3"]) {
      const failing = () => Promise.reject(new ServiceException({ msg: "视频格式不支持" }));
      const { model, deps } = setup({ pickFile: () => Promise.resolve(new File(["x"], name)), uploadVideo: failing, uploadAudioFile: failing });
      await model.create();
      expect(deps.toast.show).toHaveBeenCalledWith("视频格式不支持");
      expect(model.state.uploading).toBe(false);
    }
  });

  it("marks the upload while it runs", async () => {
    let release!: () => void;
    // The executor runs only when the upload is called, so release has no value until then. The
    // wait below for the uploading mark guarantees that, since create() first awaits four answers.
    const uploadAudioFile = vi.fn(() => new Promise<void>((r) => (release = r)));
    const { model } = setup({ pickFile: () => Promise.resolve(new File(["x"], "a.wav")), uploadAudioFile });
    const running = model.create();
    await vi.waitFor(() => expect(model.state.uploading).toBe(true));
    release();
    await running;
    expect(model.state.uploading).toBe(false);
  });

  it("a refused permission shows the dialog; a page closed with a value refreshes the list", async () => {
    // The two queued answers steer two create() calls: the first takes 2 and stops at the refused
    // storage permission, the second takes 0 and opens the cloned-voice page, which needs no
    // permission.
    const { model, deps, list } = setup({ askStorage: () => Promise.resolve(false), askAddKind: vi.fn<MyAudioDeps["askAddKind"]>().mockResolvedValueOnce(2).mockResolvedValueOnce(0), openText2Audio: vi.fn(() => Promise.resolve(clip(9))) });
    await model.create();
    expect(deps.showPermissionDialog).toHaveBeenCalledWith(MyAudioTexts.storage);
    // Spied on only after the refused attempt, so the call counted comes from the page that closed
    // with clip 9.
    const refresh = vi.spyOn(list, "tryRefresh");
    await model.create();
    expect(deps.openText2Audio).toHaveBeenCalledWith("复刻音色配音", 1);
    expect(refresh).toHaveBeenCalled();
  });
});
