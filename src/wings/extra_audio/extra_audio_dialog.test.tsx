// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import type { CallResult } from "../../services/api/call_result";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { AudioUtil } from "../../services/audio/audio_util";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { toDisposable } from "../../utils/disposable";
import { ExtraAudioDialog } from "./sheets";
import type { VoiceRecordBody } from "./extra_audio_api";
import type { ExtraAudioDeps } from "./extra_audio_model";

const LINK = "https://v.douyin.example/standin-sound-2s/";
const SOUND = "https://media.test/extracted.wav";

const success = <T,>(data: T): CallResult<T> => ({ ok: true, data, msg: undefined, waitTime: undefined });
/**
 * `handled: true` means that the refusal was already shown elsewhere, so the 解析失败 expected below
 * is the sheet's own toast.
 */
const failure: CallResult<never> = { ok: false, error: new Error("refused"), code: 4000, handled: true };

function fakes(extracts: CallResult<string>) {
  const toasts: string[] = [];
  const saved: VoiceRecordBody[] = [];
  // The mapped type removes `readonly`, so a test can swap a dependency after the sheet was
  // opened, as the late-answer case does with `api`.
  const deps: { -readonly [K in keyof ExtraAudioDeps]: ExtraAudioDeps[K] } = {
    api: {
      extract: () => Promise.resolve(extracts),
      saveVoiceRecord: (body) => {
        saved.push(body);
        // This id comes back as the `id` of the confirmed voice, which ties that voice to the
        // saved record.
        return Promise.resolve(success(41));
      },
    },
    // A fraction on purpose: 2.4 seconds must be saved as the whole number 2 and shown as 2秒.
    audioSeconds: () => Promise.resolve(2.4),
    // Becomes the start of the voice's name: 小红 gives 小红的声音.
    nickname: () => "小红",
    clock: systemClock,
    toast: { show: (t) => toasts.push(t) },
    clipboard: { readText: () => Promise.resolve(LINK) },
  };
  return { deps, toasts, saved };
}

/**
 * Opens the dialog with a real `AudioUtil` over a fake player, so playback can be checked without
 * sound. `closed` is returned as a function because the flag changes later, when the dialog's
 * promise settles; a copied boolean would stay false.
 */
function open(world: SheetWorld, extracts: CallResult<string>) {
  const player = new FakeAudioPlayer();
  const util = new AudioUtil({ player });
  const f = fakes(extracts);
  const confirmed: VoiceObj[] = [];
  let closed = false;
  void ExtraAudioDialog.show({
    insId: 3,
    onConfirm: (v) => confirmed.push(v),
    deps: f.deps,
    card: { player: util, onLifecycle: () => toDisposable(() => {}) },
  }).then(() => (closed = true));
  return { ...f, player, confirmed, closed: () => closed };
}

/**
 * Looks the field up at each call, so an assertion reads the element that is mounted at that
 * moment.
 */
const field = () => screen.getByTestId("extra-audio-field") as HTMLTextAreaElement;

describe("ExtraAudioDialog", () => {
  let world: SheetWorld;
  beforeEach(() => {
    world = mountSheetWorld();
  });

  it("with an empty field the extract button is dimmed and does nothing", async () => {
    // The extraction is set to succeed, so a tap that got through would leave a record in `saved`;
    // the empty list therefore means something.
    const sheet = open(world, success(SOUND));
    await world.settle();
    const button = screen.getByTestId("extra-audio-extract");
    expect(button.style.opacity).toBe("0.5");
    fireEvent.click(button);
    await world.settle();
    expect(sheet.saved).toEqual([]);
    expect(screen.queryByTestId("extra-audio-clear")).toBeNull();
  });

  it("a link the server cannot read says 解析失败 and keeps the link in the field", async () => {
    const sheet = open(world, failure);
    await world.settle();
    fireEvent.change(field(), { target: { value: LINK } });
    fireEvent.click(screen.getByTestId("extra-audio-extract"));
    await world.settle();
    expect(sheet.toasts).toEqual(["解析失败"]);
    expect(field().value).toBe(LINK);
    // Full opacity again: the same link can be tried once more without typing it anew.
    expect(screen.getByTestId("extra-audio-extract").style.opacity).toBe("1");
    fireEvent.click(screen.getByTestId("extra-audio-clear"));
    expect(field().value).toBe("");
  });

  it("a pasted link becomes a voice card that plays; 确定使用 hands the voice back and the sample stops with the sheet", async () => {
    const sheet = open(world, success(SOUND));
    await world.settle();
    fireEvent.click(screen.getByTestId("extra-audio-paste"));
    await world.settle();
    // The text comes from the fake clipboard, whose read is asynchronous, hence the wait before
    // this check.
    expect(field().value).toBe(LINK);
    fireEvent.click(screen.getByTestId("extra-audio-extract"));
    await world.settle();
    // `url` is the extracted address while `content` keeps the link as pasted; mixing up the two
    // would fail here.
    expect(sheet.saved).toEqual([{ name: "小红的声音", url: SOUND, content: LINK, duration: 2, insId: 3 }]);
    expect(screen.getByTestId("voice-name").textContent).toBe("小红的声音");
    // The date is matched by its shape only, because the fakes use the system clock.
    expect(screen.getByTestId("voice-second-line").textContent).toMatch(/^2秒 · \d{4}\/\d{2}\/\d{2}$/);

    fireEvent.click(screen.getByTestId("voice-avatar"));
    await world.settle();
    // Shows that the sample really started, without which the final `playing` check would prove
    // nothing.
    expect(screen.getByTestId("voice-card").dataset.playing).toBe("true");

    fireEvent.click(screen.getByTestId("extra-audio-confirm"));
    await world.settle();
    expect(sheet.confirmed).toEqual([expect.objectContaining({ id: 41, name: "小红的声音", tryUrl: SOUND })]);
    expect(sheet.closed()).toBe(true);
    expect(sheet.player.playing).toBe(false);
  });

  it("a sheet closed during 提取音频 drops the late answer: the request is aborted and no voice record is saved", async () => {
    const late = deferred<CallResult<string>>();
    let signal: AbortSignal | undefined;
    const sheet = open(world, success(SOUND));
    // Replaced after opening but before the tap, so the case relies on the sheet reading
    // `deps.api` when the extraction starts.
    sheet.deps.api = {
      ...sheet.deps.api,
      extract: (_link, s) => {
        // Keeps the signal the sheet passes, to check below that closing aborts it.
        signal = s;
        return late.promise;
      },
    };
    await world.settle();
    fireEvent.change(field(), { target: { value: LINK } });
    fireEvent.click(screen.getByTestId("extra-audio-extract"));
    await world.settle();
    expect(screen.getByTestId("extra-audio-busy").textContent).toBe("正在提取音频，请不要离开...");
    fireEvent.click(screen.getByTestId("extra-audio-close"));
    await world.settle();
    expect([sheet.closed(), signal?.aborted]).toEqual([true, true]);
    // The fake ignores the abort and answers anyway. The three empty lists thus show that a late
    // result is dropped: nothing is saved, toasted or confirmed.
    late.resolve(success(SOUND));
    await world.settle();
    expect([sheet.saved, sheet.toasts, sheet.confirmed]).toEqual([[], [], []]);
  });

  it("a sheet closed by Back pauses the shared sample too", async () => {
    const sheet = open(world, success(SOUND));
    await world.settle();
    await world.back();
    expect(sheet.closed()).toBe(true);
    // No sample was started in this case, so the recorded call is checked instead of `playing`,
    // which would be no evidence of a pause.
    expect(sheet.player.calls).toContain("pause");
  });
});
