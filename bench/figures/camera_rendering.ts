import { readFileSync } from "node:fs";
import type { Browser } from "@playwright/test";
import { LONG_ANSWER_CHARS, LONG_ANSWER_PAUSE_MS, LONG_ANSWER_PIECE_CHARS } from "../../server/routes/conversation_stream";
import { CPU_SLOWDOWN } from "../lib/browser";
import { LONG_TASK_MS } from "../lib/frames";
import { FRAME_PROBE, signedInUser } from "../lib/page_scripts";
import { measureStreamedPage, startFrames, streamedPageRows, TRACED_RUNS, type StreamedPage } from "../lib/streamed_page";
import type { Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4 on the real camera answer page "/camera/response": a signed-in
// user picks a photo on the capture page (this browser has no camera), asks
// "#long" on the question page, and the stand-in streams 20,000 characters in
// pieces of 20, one every 10 ms, into the answer tile (Markdown block by
// block), measured from the tap on send to the answer's end.

const FIGURE = "4. streamed rendering";
const RUNS = 3;
/**
 * Read once when the module loads, so a missing photo fails the import rather than a run.
 */
const PHOTO = readFileSync(new URL("../../server/fixtures/photo_30x50.jpg", import.meta.url));

interface Drawn {
  chars: number;
}

const cameraAnswer: StreamedPage<Drawn> = {
  async open(page, url) {
    await page.context().grantPermissions(["camera"], { origin: url });
    await signedInUser(page, url, "测速相机", FRAME_PROBE);
    await page.goto(`${url}/ai/camera?ins_id=10021`);
    await page.getByTestId("camera-role").first().waitFor();
    const chooser = page.waitForEvent("filechooser");
    // A tap, as a finger does: a mouse left over the page would have it hit-tested at every frame of the answer.
    await page.getByTestId("camera-gallery").tap();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: PHOTO });
    await page.getByTestId("camera-input-field").fill("长回答 #long");
  },
  async stream(page) {
    await startFrames(page);
    const started = Date.now();
    await page.getByTestId("camera-input-send").tap();
    await page.waitForFunction(() => document.querySelector('[data-testid="camera-response-tile"]')?.getAttribute("data-status") === "done", undefined, { timeout: 180_000, polling: 500 });
    const ms = Date.now() - started;
    const chars = await page.evaluate(() => document.querySelector('[data-testid="camera-answer-text"]')?.textContent?.length ?? 0);
    return { result: { chars }, ms };
  },
};

export async function cameraRendering(browser: Browser, url: string): Promise<Row[]> {
  const measure = await measureStreamedPage(browser, url, cameraAnswer, RUNS);
  const how =
    `median of ${RUNS} runs, fresh context each, then ${TRACED_RUNS} traced runs; the camera assistant's answer page "/camera/response" after a gallery photo and a typed question: ` +
    `${LONG_ANSWER_CHARS.toLocaleString("en-US")} characters of Chinese Markdown paragraphs, ${LONG_ANSWER_PIECE_CHARS} a piece, one every ${LONG_ANSWER_PAUSE_MS} ms from the stand-in, ` +
    `into CameraResponseTile (drawn block by block), ${(median(measure.runs.map((r) => r.result.chars)) / 1000).toFixed(1)}k characters drawn in ${(median(measure.runs.map((r) => r.ms)) / 1000).toFixed(1)} s from the tap on send; ${CPU_SLOWDOWN}× CPU slowdown; goals: no task over ${LONG_TASK_MS} ms, at most 5 % of frames dropped`;
  return streamedPageRows(FIGURE, "camera answer page: ", measure, how);
}
