// @vitest-environment jsdom
import { audioMetadataProbe, MediaLoadError, secondVideoProbe, videoMetadataProbe } from "./media_probe";

/** Media elements as a browser has them: a duration only while a source is set; loading is ours to drive. */
function fakeElements() {
  const made: Array<HTMLMediaElement & { known: number }> = [];
  // Bound before the spy goes in: the mock makes its elements through this original, and calling
  // `document.createElement` inside it would run the mock again without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, "createElement").mockImplementation((tag: string) => {
    const element = create(tag) as HTMLMediaElement & { known: number };
    element.known = Number.NaN;
    // An own property hides the prototype's getter. It falls back to NaN once `src` is gone, so a
    // probe that cleaned up before reading would give undefined here instead of 12.5.
    Object.defineProperty(element, "duration", { get: () => (element.getAttribute("src") ? element.known : Number.NaN) });
    element.load = () => {};
    made.push(element);
    return element;
  });
  const revoked: string[] = [];
  URL.createObjectURL = () => "blob:probe";
  URL.revokeObjectURL = (url) => void revoked.push(url);
  const report = (event: string, duration: number) => {
    // The probe makes its element and adds its listeners before `duration()` returns, so the
    // newest element is ready at once; reporting before a probe has started would find none.
    const element = made[made.length - 1]!;
    element.known = duration;
    element.dispatchEvent(new Event(event));
  };
  return { made, revoked, report };
}

const blob = new Blob([new Uint8Array(4)]);

afterEach(() => vi.restoreAllMocks());

describe("duration probes", () => {
  it("read the duration once the metadata is loaded, then let the element and the file's address go", async () => {
    const { made, revoked, report } = fakeElements();
    const duration = videoMetadataProbe.duration(blob, new AbortController().signal);
    report("loadedmetadata", 12.5);
    expect(await duration).toBe(12.5);
    expect(made[0]!.tagName).toBe("VIDEO");
    expect(made[0]!.getAttribute("src")).toBeNull();
    expect(revoked).toEqual(["blob:probe"]);
  });

  it("give none for a duration the player cannot tell", async () => {
    const { report } = fakeElements();
    const duration = audioMetadataProbe.duration(blob, new AbortController().signal);
    // Infinity fails the finite check, so the promise resolves with undefined instead of
    // rejecting.
    report("loadedmetadata", Number.POSITIVE_INFINITY);
    expect(await duration).toBeUndefined();
  });

  it("the second player waits for the first known duration", async () => {
    const { report } = fakeElements();
    const duration = secondVideoProbe.duration(new URL("https://media.example/v.mp4"), new AbortController().signal);
    // NaN and 0 leave the listeners in place and the promise open; 31 is the first value that
    // settles it.
    report("loadedmetadata", Number.NaN);
    report("durationchange", 0);
    report("durationchange", 31);
    expect(await duration).toBe(31);
  });

  it("fail when the element cannot load the source", async () => {
    const { report } = fakeElements();
    const duration = audioMetadataProbe.duration(blob, new AbortController().signal);
    report("error", Number.NaN);
    await expect(duration).rejects.toBeInstanceOf(MediaLoadError);
  });

  it("end with the caller's signal and let go of the element", async () => {
    const { made, revoked } = fakeElements();
    const stop = new AbortController();
    const duration = videoMetadataProbe.duration(blob, stop.signal);
    // The abort listener cleans up and then rejects with the signal's own reason, so the very
    // error given here comes back.
    stop.abort(new Error("time-out"));
    await expect(duration).rejects.toThrow("time-out");
    expect(made[0]!.getAttribute("src")).toBeNull();
    expect(revoked).toEqual(["blob:probe"]);
  });
});
