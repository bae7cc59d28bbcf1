import { useEffect, useState, type ReactNode } from "react";
import { Environment } from "../environment";
import { animationFrames } from "../platform/frame_scheduler";
import { StreamReader } from "../services/api/stream_reader";
import { toastPort } from "../services/ui_ports";
import { systemClock } from "../utils/clock";
import { aiStoryApi } from "../wings/story_flow/story_flow_api";
import { StoryAITextPopup } from "../pages/ai_story/sheets";
import { storyAiTextPopupV2 } from "../pages/text2audio/sheets";
import { Inspiration } from "../services/api/model/inspiration";
import type { WritingRunResult } from "./bench_fixtures";

// ---- bench_story_writing: a long answer streamed into the story's AI writing sheet ----

declare global {
  interface Window {
    benchStoryWriting?: {
      /** Opens the sheet (the story's, or the AI text sheet); its answer is the stand-in's at `query` ("chars=…&pieceChars=…&pauseMs=…"). */
      open(query: string, sheet?: WritingSheet): void;
      /** After "生成故事": waits for the answer to show whole. */
      wait(): Promise<WritingRunResult>;
    };
  }
}

/** The story flow's writing sheet, or the AI text sheet of the text-to-speech page. */
export type WritingSheet = "story" | "ai_text";

const SHEET_VIEWS: Record<WritingSheet, { page: string; text: string }> = {
  story: { page: "story-writing-page", text: "story-writing-text" },
  ai_text: { page: "ai-text-writing", text: "ai-text-text" },
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The characters the sheet shows (its paragraphs, the line breaks between them counted). */
function shownChars(sheet: WritingSheet): number {
  const paragraphs = [...document.querySelectorAll(`[data-testid="${SHEET_VIEWS[sheet].text}"] p`)];
  return paragraphs.reduce((n, p) => n + (p.textContent?.length ?? 0), 0) + Math.max(0, paragraphs.length - 1);
}

let consent: Promise<void> | undefined;

function BenchStoryWritingFixture() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (consent ??= Environment.instance.syncInit()).then(() => setReady(true));
    let first = 0;
    let ended: Promise<string> | undefined;
    let opened: WritingSheet = "story";
    window.benchStoryWriting = {
      open(query, sheet = "story") {
        opened = sheet;
        const deps = {
          handleGlobal: aiStoryApi.handleGlobal,
          toast: toastPort,
          frames: animationFrames(),
          clock: systemClock,
          // The same sheet and builder; only the reply comes from the bench's fixed-pace answer.
          openWriting: async (_fields: unknown, signal: AbortSignal) => {
            const res = await fetch(`/bench/answer?${query}`, { cache: "no-store", signal });
            if (!res.ok || !res.body) throw new Error(`stream answered ${res.status}`);
            const reader = new StreamReader(res.body, { cancel: () => undefined });
            signal.addEventListener("abort", () => reader.abort(signal.reason), { once: true });
            const firstByte = reader.onChunk(() => {
              firstByte.dispose();
              first = performance.now();
              (window as { __frames?: { start(): void } }).__frames?.start();
            });
            ended = reader.ended.then((end) => end.type);
            return reader;
          },
        };
        if (sheet === "story") void StoryAITextPopup.showIfNeed({ insId: 1, deps });
        else void storyAiTextPopupV2.open({ entry: Inspiration.fromJson({ id: 1 }), deps });
      },
      async wait() {
        const page = () => document.querySelector<HTMLElement>(`[data-testid="${SHEET_VIEWS[opened].page}"]`);
        while (!ended || page()?.dataset.state !== "done") await nextFrame();
        const end = await ended;
        const ms = performance.now() - first;
        await nextFrame();
        return { chars: shownChars(opened), end, state: page()?.dataset.state ?? "", ms };
      },
    };
    return () => {
      delete window.benchStoryWriting;
    };
  }, []);
  return <main data-testid="fixture-bench-story-writing">{ready ? <p data-testid="story-writing-bench-ready">ready</p> : null}</main>;
}

export const benchStoryFixtures: Record<string, () => ReactNode> = {
  bench_story_writing: () => <BenchStoryWritingFixture />,
};
