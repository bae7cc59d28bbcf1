// @vitest-environment jsdom
import { fireEvent, screen, within } from "@testing-library/react";
import { ServiceLocator } from "../../../services/api/service_locator";
import { resultOf } from "../../../services/api/test_support";
import { mountSheetWorld } from "../../../test_support/sheet_world";
import { TextToolPaths } from "../inspiration_api";
import { textToVideoSheet, TextToVideoPopup } from "./sheets";
import { Inspiration } from "../../../services/api/model/inspiration";

// The sheet over a stubbed client: the rows it draws from what loaded, and
// a submission that swaps it for the records page.

const VOICES = [11, 12, 13].map((id) => ({ id, name: `声音${id}`, tryUrl: `https://cdn.example.com/${id}.wav` }));
/**
 * With one track on offer, the pill chosen at first must be this one, so the submission has to
 * carry id 1 and this url.
 */
const TRACKS = [{ id: 1, title: "轻快", url: "https://cdn.example.com/a.wav" }];
const ENTRY = Inspiration.fromJson({ id: 10_001, title: "视频文案" });

/**
 * Answers by path, so the order in which the two lists are asked for does not matter. The failing
 * variant still resolves, with code 4500 instead of data, which stands for a service error and not
 * a thrown one.
 */
function stubLists(voices: "ok" | "fail" = "ok") {
  vi.spyOn(ServiceLocator, "jsonGet").mockImplementation(async (fromJson: (d: unknown) => unknown, path: string) => {
    // The rows go through the caller's own decoder, so the sheet gets the shape it would get from
    // a real reply.
    if (path === TextToolPaths.voices) return voices === "ok" ? resultOf({ data: fromJson(VOICES) }) : resultOf({ code: 4500, msg: "x" });
    if (path === TextToolPaths.bgmList) return resultOf({ data: fromJson(TRACKS) });
    throw new Error(`unexpected ${path}`);
  });
}

beforeAll(() => textToVideoSheet.preload());
afterEach(() => vi.restoreAllMocks());

describe("TextToVideoPopup", () => {
  it("three voices give four cards and one track two pills, the first of each chosen; 生成视频 swaps the sheet for the records page", async () => {
    stubLists();
    const post = vi.spyOn(ServiceLocator, "jsonPost").mockResolvedValue(resultOf({ data: { id: 5 } }));
    const world = mountSheetWorld();
    // Kept rather than awaited: the taps below have to happen first, and the await at the end
    // shows that replacing the sheet also settles this promise.
    const closed = TextToVideoPopup.showIfNeed(world.navigator, "一段文字", ENTRY, { contentId: 42 });
    await world.settle();
    const cards = within(screen.getByTestId("text-to-video-voices")).getAllByTestId("text-to-video-voice");
    // The icons may come with glyphs in the text, so these are stripped before the names are
    // compared.
    expect(cards.map((c) => c.textContent?.replace(/[▶⏸🔇]/gu, ""))).toEqual(["无", "声音11", "声音12", "声音13"]);
    // The first loaded voice starts out chosen, not the "无" card in front of it.
    expect(cards.map((c) => c.querySelector("[data-selected]")?.getAttribute("data-selected"))).toEqual(["no", "yes", "no", "no"]);
    expect(screen.getAllByTestId("text-to-video-track")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("text-to-video-submit"));
    await world.settle();
    // The third argument of the post holds the options. The match is partial, so further body
    // fields do not fail it.
    expect(post.mock.calls[0]![2]).toMatchObject({ body: { bgmId: 1, bgmUrl: TRACKS[0]!.url, funcId: 10_001, speakerId: 11, content: "一段文字", contentId: 42 } });
    // The records page takes the sheet's place: only the root lies beneath it.
    expect(world.routeNames()).toEqual(["/", "/ai/video/records"]);
    expect(world.navigator.current?.settings.arguments).toMatchObject({ origin: "txt", inspiration_id: 10_001 });
    await closed;
  });

  it("a voice list that failed is left out and the music still shows", async () => {
    stubLists("fail");
    const world = mountSheetWorld();
    void TextToVideoPopup.showIfNeed(world.navigator, "一段文字", ENTRY);
    await world.settle();
    expect(screen.queryByTestId("text-to-video-voices")).toBeNull();
    // The "无" pill plus the one track.
    expect(screen.getAllByTestId("text-to-video-track")).toHaveLength(2);
    fireEvent.click(screen.getByTestId("text-to-video-cancel"));
    await world.settle();
    expect(world.routeNames()).toEqual(["/"]);
  });
});
