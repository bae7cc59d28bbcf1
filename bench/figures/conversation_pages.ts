import type { Browser, Page } from "@playwright/test";
import { longChatPieces, longReasoningPieces } from "../../server/routes/chat";
import { CPU_SLOWDOWN } from "../lib/browser";
import { FRAME_PROBE, signedInUser } from "../lib/page_scripts";
import { measureStreamedPage, startFrames, streamedPageRows, TRACED_RUNS, type StreamedPage } from "../lib/streamed_page";
import type { Row } from "../lib/table";
import { median } from "../lib/units";

// Figure 4 on the two chats' own pages: a signed-in user asks for the
// stand-in's long answer ("#long": 20,000 characters of Markdown paragraphs
// in pieces of 20, one every 10 ms; the deep-thinking chat streams 4,000
// characters of reasoning before it), drawn block by block into the last
// turn while the list follows its end; measured from the tap on send to the
// answer's end.

const FIGURE = "4. streamed rendering";
const RUNS = 3;

interface Drawn {
  /** The answer's drawn text, in characters. */
  chars: number;
}

function chatPage(path: string, nickname: string): StreamedPage<Drawn> {
  return {
    async open(page: Page, url: string) {
      await signedInUser(page, url, nickname, FRAME_PROBE);
      await page.goto(`${url}${path}`);
      await page.getByTestId("chat-input").fill("长回答 #long");
    },
    async stream(page: Page) {
      await startFrames(page);
      const started = Date.now();
      // A finger, as on a phone: a mouse left over the list would have the page hit-test it at every frame.
      await page.getByTestId("chat-send").tap();
      await page.waitForFunction(
        () => {
          const tiles = document.querySelectorAll('[data-testid="message-tile"]');
          return tiles[tiles.length - 1]?.getAttribute("data-status") === "none";
        },
        undefined,
        { timeout: 180_000, polling: 500 },
      );
      const ms = Date.now() - started;
      const chars = await page.evaluate(() => {
        const tiles = document.querySelectorAll('[data-testid="message-tile"]');
        return tiles[tiles.length - 1]?.querySelector('[data-testid="answer-text"]')?.textContent?.length ?? 0;
      });
      return { result: { chars }, ms };
    },
  };
}

function how(what: string, runs: readonly { result: Drawn; ms: number }[]): string {
  return (
    `median of ${RUNS} runs, fresh context each, then ${TRACED_RUNS} traced runs; ${what}: ${(median(runs.map((r) => r.result.chars)) / 1000).toFixed(1)}k characters drawn in ` +
    `${(median(runs.map((r) => r.ms)) / 1000).toFixed(1)} s from the tap on send, the page left to settle first; ${CPU_SLOWDOWN}× CPU slowdown; goals: no task over 50 ms, at most 5 % of frames dropped`
  );
}

export async function conversationPages(browser: Browser, url: string): Promise<Row[]> {
  const answer = longChatPieces().join("").length;
  const general = await measureStreamedPage(browser, url, chatPage("/chat/conversation?ins_id=-1", "测速对话"), RUNS);
  const deep = await measureStreamedPage(browser, url, chatPage("/ai/deepseek_chat?ins_id=3", "测速深度"), RUNS);
  const reasoning = longReasoningPieces().join("").length;
  return [
    ...streamedPageRows(
      FIGURE,
      "general chat: ",
      general,
      how(`"/chat/conversation", the long answer (${answer.toLocaleString("en-US")} characters of Markdown paragraphs, 20 a piece, one every 10 ms) into MessageTile`, general.runs),
    ),
    ...streamedPageRows(
      FIGURE,
      "deep-thinking chat: ",
      deep,
      how(`"/ai/deepseek_chat", ${reasoning.toLocaleString("en-US")} characters of reasoning, then the same answer, into MessageTile`, deep.runs),
    ),
  ];
}
