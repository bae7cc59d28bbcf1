import type { CallResult } from "../../services/api/call_result";
import { LOCAL_BGM_ID, VideoBgmObj } from "../../services/api/model/video_bgm";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { customBgm, HDBgmPopupModel, type HDBgmPopupDeps } from "./bgm_popup_model";
import { ReaderPopupModel } from "./reader_popup_model";

const track = (id: number, url = `https://cdn.test/${id}.wav`) => VideoBgmObj.fromJson({ id, title: `曲${id}`, url });
const voice = (id: number, tryUrl = `https://cdn.test/v${id}.wav`) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl });
const FILE = new File(["ID3"], "mine.mp3", { type: "audio/mpeg" });

/**
 * `over` is spread last and replaces single defaults, so a test names only the dependency it is
 * about. `seen` collects the side effects in call order.
 */
function bgmModel(over: Partial<HDBgmPopupDeps> = {}, selected: VideoBgmObj | null = null) {
  const player = new FakeAudioPlayer();
  const seen = { toasts: [] as string[], errors: [] as unknown[], loading: [] as string[] };
  const model = disposeAfterTest(
    new HDBgmPopupModel(
      { selected, bgms: [VideoBgmObj.random(), track(31), track(32, "ftp://cdn.test/32.wav")], onClear: () => {} },
      {
        player,
        pickFile: () => Promise.resolve(FILE),
        // By default the upload succeeds with a fixed address, which the local file test expects
        // back.
        upload: () => Promise.resolve({ ok: true, data: "https://cdn.test/up.mp3" }),
        loading: { show: () => void seen.loading.push("show"), dismiss: () => void seen.loading.push("dismiss") },
        toast: (t) => void seen.toasts.push(t),
        showError: (e) => void seen.errors.push(e),
        ...over,
      },
    ),
  );
  return { model, player, seen };
}

/**
 * Counts how often a source was set on the player. A restarted preview adds one, so two taps on
 * the same track give 2, and a track that is never played gives 0.
 */
const sources = (player: FakeAudioPlayer) => player.calls.filter((c) => c.startsWith("setAudioSource")).length;

describe("the music sheet's model", () => {
  // The second tap must not act as a pause or take the choice back: the id stays 31 while the
  // source count goes from 1 to 2.
  it("a track tapped twice is chosen, then its preview starts again from the beginning", async () => {
    const { model, player } = bgmModel();
    await model.tapTrack(track(31));
    expect([model.state.selected?.id, model.preview.plays("https://cdn.test/31.wav")]).toEqual([31, true]);
    await model.tapTrack(track(31));
    expect([model.state.selected?.id, sources(player)]).toEqual([31, 2]);
  });

  // The choice and the preview are separate. Track 32 becomes the selected one although its ftp
  // address never reaches the player.
  it("plays http(s) addresses only: another scheme leaves the card silent", async () => {
    const { model, player } = bgmModel();
    await model.tapTrack(track(32, "ftp://cdn.test/32.wav"));
    expect([model.state.selected?.id, sources(player)]).toEqual([32, 0]);
  });

  // The track is tapped again before each way of leaving, so every round starts with a loaded
  // preview and `loadedUrl` can only be undefined because of that one call.
  it("no music, the random entry and the address tab let the preview go", async () => {
    const { model } = bgmModel();
    for (const leave of [() => model.chooseNone(), () => model.chooseRandom(VideoBgmObj.random()), () => model.showCustom()]) {
      await model.tapTrack(track(31));
      leave();
      expect(model.preview.state.loadedUrl).toBeUndefined();
    }
  });

  // The address comes from the upload's answer, not from the file. The confirmed entry carries
  // LOCAL_BGM_ID, that address and the same File object.
  it("a local file is uploaded behind the loading overlay, and its address kept with the file", async () => {
    const { model, seen } = bgmModel();
    model.showCustom();
    await model.pickLocal();
    expect([model.state.address, seen.loading]).toEqual(["https://cdn.test/up.mp3", ["show", "dismiss"]]);
    const answer = model.confirm()!.value!;
    expect([answer.id, answer.url, answer.localFile]).toEqual([LOCAL_BGM_ID, "https://cdn.test/up.mp3", FILE]);
  });

  // The last column is the number of errors expected on screen. `handled: true` means the user has
  // already been told, so the model stays quiet, the same rule HDVideoModel.commit follows. Either
  // way the old address survives and the overlay is dismissed once.
  it.each<[string, () => Promise<CallResult<string>>, number]>([
    ["a transport failure is shown", () => Promise.resolve({ ok: false, error: new TypeError("down"), handled: false }), 1],
    ["a service error the global handling showed is not shown again", () => Promise.resolve({ ok: false, code: 4000, error: new ServiceException({ code: 4000 }), handled: true }), 0],
  ])("%s; the field keeps its text and the overlay goes", async (_name, upload, errors) => {
    const { model, seen } = bgmModel({ upload });
    model.setAddress("https://mine.test/a.mp3");
    await model.pickLocal();
    expect([model.state.address, seen.errors.length, seen.loading]).toEqual(["https://mine.test/a.mp3", errors, ["show", "dismiss"]]);
  });

  // Cancelling the picker ends the run before the overlay, so `loading` stays empty and there is
  // no "show" left without its "dismiss".
  it("nothing picked uploads nothing", async () => {
    const upload = vi.fn();
    const { model, seen } = bgmModel({ pickFile: () => Promise.resolve(undefined), upload });
    await model.pickLocal();
    expect([upload.mock.calls.length, seen.loading]).toEqual([0, []]);
  });

  // The overlay belongs to the whole app and not to the sheet, so it has to be dismissed even
  // though the model is gone, while the late address must not be written to the state.
  it("an upload that ends after the sheet closed changes nothing", async () => {
    const answer = deferred<CallResult<string>>();
    const { model, seen } = bgmModel({ upload: () => answer.promise });
    const run = model.pickLocal();
    // The overlay appears only after a file was picked. Waiting for it puts the disposal in the
    // middle of the upload and not before it.
    await vi.waitFor(() => expect(seen.loading).toEqual(["show"]));
    model.dispose();
    answer.resolve({ ok: true, data: "https://cdn.test/late.mp3" });
    await run;
    expect([model.state.address, seen.loading]).toEqual(["", ["show", "dismiss"]]);
  });

  // A file belongs to the address its upload returned. Once b.mp3 is typed over a.mp3, the answer
  // must equal a custom entry built without any file.
  it("an address typed over the uploaded one goes without the file", () => {
    const { model } = bgmModel({}, customBgm("https://mine.test/a.mp3", FILE));
    expect(model.state.recommended).toBe(false);
    model.setAddress("https://mine.test/b.mp3");
    expect(model.confirm()!.value).toEqual(customBgm("https://mine.test/b.mp3"));
  });
});

describe("the voice sheet's model", () => {
  // Voice 12 is listed with voice 11's sample address on purpose, to set up two voices that share
  // one recording.
  function readerModel() {
    const player = new FakeAudioPlayer();
    const model = disposeAfterTest(new ReaderPopupModel({ selected: null, voices: [null, voice(11), voice(12, "https://cdn.test/v11.wav")], onClear: () => {} }, player));
    return { model, player };
  }

  // The second tap on voice 11 finds it chosen and playing, so the selection is not set again, but
  // `restart` still runs and the source count becomes 2.
  it("a voice's sample is kept by the voice it was played for; a second voice with the same sample plays it as its own", async () => {
    const { model, player } = readerModel();
    await model.tapVoice(voice(11));
    expect([model.state.selected?.id, model.plays(voice(11)), [...model.state.samples]]).toEqual([11, true, [["https://cdn.test/v11.wav", 11]]]);
    await model.tapVoice(voice(11));
    expect(sources(player)).toBe(2);
    // For voice 12 no entry of `samples` has its id, and its address is already a key, so the map
    // is left alone and the address is played. `plays` then compares the stored 11 with 12 and
    // answers false, although 12 is the selected voice.
    await model.tapVoice(voice(12, "https://cdn.test/v11.wav"));
    expect([model.state.selected?.id, model.plays(voice(12)), [...model.state.samples]]).toEqual([12, false, [["https://cdn.test/v11.wav", 11]]]);
  });

  // Both halves matter: the selection becomes null and the player no longer holds the address, so
  // the sample does not go on under "无".
  it("no narration lets the sample go", async () => {
    const { model } = readerModel();
    await model.tapVoice(voice(11));
    model.chooseNone();
    expect([model.state.selected, model.preview.state.loadedUrl]).toEqual([null, undefined]);
  });
});
