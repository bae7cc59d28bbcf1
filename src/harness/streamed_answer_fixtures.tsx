import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Environment } from "../environment";
import { animationFrames } from "../platform/frame_scheduler";
import { ParamEncryptor } from "../services/api/param_encryptor";
import { ContentType, ServiceLocator } from "../services/api/service_locator";
import { StreamedAnswer } from "../services/standard/streamed_answer";
import { useModel } from "../widgets/use_model";

// bench_answer: a long streamed answer from the stand-in rendered through
// StreamedAnswer as it comes, for `npm run bench` (figure 4).

/** One run of the streamed answer. */
export interface AnswerRunResult {
  /** Characters shown at the end. */
  chars: number;
  end: string;
  /** Commits of the answer view while it streamed. */
  renders: number;
  /** From the send to the end. */
  ms: number;
}

declare global {
  interface Window {
    benchAnswer?: {
      /** Streams `pieces` pieces of `pieceChars` characters, one every `pauseMs`, and waits for the end. */
      run(pieces: number, pieceChars: number, pauseMs: number): Promise<AnswerRunResult>;
    };
  }
}

/** One paragraph of the answer; the pieces run through it again and again. */
const SAMPLE =
  "流式回答逐字出现，界面始终保持流畅。每一段都会带来几个新的词语，读者可以一边看一边等待后面的内容（for example, a few Latin words）。" +
  "回答越来越长的时候，已经显示的段落不再重新排版，只有最后一段随着新的文字变化，页面跟着回答的末尾滚动。\n";

function pieceTexts(pieces: number, pieceChars: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < pieces; i++) {
    let text = "";
    while (text.length < pieceChars) text += SAMPLE.slice((i * pieceChars + text.length) % SAMPLE.length);
    texts.push(`data: ${JSON.stringify({ text: text.slice(0, pieceChars) })}\n\n`);
  }
  texts.push("data: [DONE]\n\n");
  return texts;
}

/** One paragraph; unchanged ones are not rendered again. */
const Paragraph = memo(function Paragraph({ text }: { text: string }) {
  return <p style={{ margin: "0 0 8px", whiteSpace: "pre-wrap" }}>{text}</p>;
});

function AnswerView({ answer, onCommit }: { answer: StreamedAnswer; onCommit: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const { text, job } = answer.state;
  // Follows the end of the text, as a chat view does.
  useLayoutEffect(() => {
    onCommit();
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  });
  return (
    <div ref={box} data-testid="answer-text" style={{ flex: 1, overflowY: "auto", padding: 16, lineHeight: 1.6, fontSize: 15 }}>
      {job.kind === "submitting" ? <span data-testid="answer-placeholder">正在思考中…</span> : text.split("\n").map((p, i) => <Paragraph key={i} text={p} />)}
    </div>
  );
}

let consent: Promise<void> | undefined;

function BenchAnswerFixture(): ReactNode {
  const answer = useModel(() => new StreamedAnswer({ frames: animationFrames() }));
  const [ready, setReady] = useState(false);
  const renders = useRef(0);
  useEffect(() => {
    // The privacy consent of the real start-up is taken as given here.
    void (consent ??= Environment.instance.syncInit()).then(() => setReady(true));
  }, []);
  useEffect(() => {
    window.benchAnswer = {
      async run(pieces, pieceChars, pauseMs) {
        const form = ParamEncryptor.encrypt({ script: JSON.stringify({ texts: pieceTexts(pieces, pieceChars), pauseMs }) });
        answer.setText("");
        const started = performance.now();
        // The bench's frame probe (bench/lib/page_scripts.ts) watches from the first byte on:
        // making and signing the long test script is no part of the rendering.
        const firstByte = answer.addListener(() => {
          if (answer.state.job.kind !== "streaming") return;
          firstByte.dispose();
          renders.current = 0;
          (window as { __frames?: { start(): void } }).__frames?.start();
        });
        const end = await answer.send((signal) => ServiceLocator.stream(form, ContentType.form, "/test/stream", { cancelToken: signal }));
        firstByte.dispose();
        return { chars: answer.text.length, end: end?.type ?? "refused", renders: renders.current, ms: performance.now() - started };
      },
    };
    return () => {
      delete window.benchAnswer;
    };
  }, [answer]);
  return (
    <main data-testid="fixture-bench-answer" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AnswerView answer={answer} onCommit={() => renders.current++} />
      {ready ? <p data-testid="answer-ready">ready</p> : null}
    </main>
  );
}

export const streamedAnswerFixtures: Record<string, () => ReactNode> = {
  bench_answer: () => <BenchAnswerFixture />,
};
