import { expect, test, type Page } from "@playwright/test";
import { SongFeatureIds } from "../src/test_support/song_page_fixtures";
import { newcomer, ownDevice, signIn } from "./users";

// A hostile answer does not freeze a page: thousands of history entries are
// the list views' rows (drawn a screenful first, windowed past a few
// thousand), and a 256 KiB text is laid out cut to what a tile shows. The
// stand-in scripts the replies for the test's device.

const HUGE = "歌".repeat(128 * 1024);
const MANY = 5_000;

interface Case {
  readonly name: string;
  readonly path: string;
  readonly page: string;
  readonly history: string;
  readonly tile: string;
  readonly text: string;
  readonly entries: (n: number, text: (i: number) => string) => unknown[];
}

const CASES: readonly Case[] = [
  {
    name: "voice mixing's clips",
    path: "/conv/voice/history",
    page: "/audio/mixing/v2?ins_id=10002",
    history: "mix-records",
    tile: "mix-tile",
    text: "p",
    entries: (n, text) => Array.from({ length: n }, (_, i) => ({ id: i + 1, url: `https://media.example.com/m${i}.wav`, rawContent: text(i), createTime: "2026-01-01 08:00:00", duration: 30 })),
  },
  {
    name: "the composing page's songs",
    path: "/txt2song/history",
    page: `/inspiration/composing_music?ins_id=${SongFeatureIds.composing}`,
    history: "song-results",
    tile: "music-tile",
    text: ".am-tile-title",
    entries: (n, text) =>
      Array.from({ length: n }, (_, i) => ({ id: i + 1, insId: SongFeatureIds.composing, title: text(i), prompt: "提示", imageUrl: "", audioUrl: `https://media.example.com/s${i}.mp3`, videoUrl: "", createTime: "2026-01-01 08:00:00", resultStatus: 1, duration: 30 })),
  },
];

async function open(page: Page, request: Parameters<typeof newcomer>[0], c: Case, entries: unknown[]): Promise<void> {
  const user = await newcomer(request, "挑战者");
  const udid = await ownDevice(page, "hostile");
  await signIn(page, user.token, "挑战者");
  // Asked again after the session's user record comes in: both times the same answer.
  await request.post("/__control/replies", { data: { path: c.path, udid, replies: [{ code: 0, data: entries }, { code: 0, data: entries }] } });
  await page.goto(c.page);
}

for (const c of CASES) {
  test.describe(c.name, () => {
    test(`${MANY} entries: a screenful is drawn, and the last is reached by scrolling`, async ({ page, request }) => {
      await open(page, request, c, c.entries(MANY, (i) => `第${i}条`));
      const tiles = page.getByTestId(c.history).getByTestId(c.tile);
      await expect(tiles.first()).toContainText("第0条");
      expect(await tiles.count()).toBeLessThan(300);
      await expect
        .poll(async () => {
          // The page's scrolling box, moved to its end as a fling would.
          await page.getByTestId(c.history).evaluate((el) => {
            let box: HTMLElement | null = el.parentElement;
            while (box && getComputedStyle(box).overflowY !== "auto") box = box.parentElement;
            box?.scrollTo({ top: box.scrollHeight });
          });
          return page.getByTestId(c.history).getByText(`第${MANY - 1}条`, { exact: true }).count();
        })
        .toBe(1);
      expect(await tiles.count()).toBeLessThan(300);
    });

    test("a 256 KiB text is laid out cut to what a tile shows", async ({ page, request }) => {
      await open(page, request, c, c.entries(1, () => HUGE));
      const shown = page.getByTestId(c.history).getByTestId(c.tile).first().locator(c.text);
      await expect(shown).toBeVisible();
      const length = await shown.evaluate((el) => el.textContent?.length ?? 0);
      expect(length).toBeGreaterThan(0);
      expect(length).toBeLessThanOrEqual(1_000);
    });
  });
}
