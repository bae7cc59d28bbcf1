import { useEffect, useState, type ReactNode } from "react";
import { AiGenerateContent } from "../wings/ai_generate_content/sheets";
import { defaultAiGenerateContentDeps } from "../wings/ai_generate_content/ai_generate_content_model";
import { Environment } from "../environment";
import { RefreshPageListView } from "../component/refresh_page_view/refresh_page_list_view";
import { StreamReader } from "../services/api/stream_reader";
import { ListModel, ObjectModel, RefreshableModel } from "../services/standard/object_model";
import { isJsonObject, parseJson, toPlain } from "../utils/json/json_value";
import "./bench_fixtures.css";

// Views that only `npm run bench` opens (see bench/).

// ---- bench_list: 1,000 records in one refresh list ----

const LIST_PATH = "/test/lists/page";
const LIST_TOTAL = 1000;
/** The test list's largest page; the records come in this many pages, all at once. */
const LIST_PAGE_SIZE = 100;

interface BenchRecord {
  id: number;
  title: string;
}

async function fetchPage(list: string, pageIndex: number, signal: AbortSignal): Promise<BenchRecord[]> {
  const url = new URL(LIST_PATH, window.location.origin);
  url.search = new URLSearchParams({ list, pageIndex: String(pageIndex), pageSize: String(LIST_PAGE_SIZE), total: String(LIST_TOTAL) }).toString();
  const reply = toPlain(parseJson(await (await fetch(url, { signal })).text()));
  if (!isJsonObject(reply) || reply.code !== 0 || !Array.isArray(reply.data)) throw new Error("bad reply");
  return reply.data as BenchRecord[];
}

/** Every record in the first load: the list holds all 1,000 from its first frame. */
class BenchListModel extends ListModel(RefreshableModel(ObjectModel<readonly BenchRecord[]>)) {
  override readonly minLoadingDuration = 0;

  protected async onInit(signal: AbortSignal): Promise<readonly BenchRecord[]> {
    const list = `bench-${Date.now().toString(36)}`;
    const pages = Array.from({ length: LIST_TOTAL / LIST_PAGE_SIZE }, (_, i) => fetchPage(list, i + 1, signal));
    return (await Promise.all(pages)).flat();
  }
}

/** Made once, so a row renders again only when its record changes. */
const benchRecordKey = (item: BenchRecord) => item.id;

/** Styled by the sheet, as the static page's rows and the app's own rows are: no inline style to set on each new row. */
function benchRecordRow(item: BenchRecord) {
  return (
    <div data-testid={`item-${item.id}`} className="bench-row">
      <span className="bench-row-title">{item.title}</span>
      <span className="bench-row-sub">记录 #{item.id}</span>
    </div>
  );
}

function BenchListFixture() {
  return (
    <main data-testid="fixture-bench-list" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <RefreshPageListView create={() => new BenchListModel()} testId="bench-list" itemKey={benchRecordKey} itemBuilder={benchRecordRow} />
    </main>
  );
}

// ---- bench_stream: a streamed reply through the browser's fetch ----

/** What one read of a streamed reply took. */
export interface StreamReadResult {
  /** From the first byte to the end of the reply. */
  ms: number;
  bytes: number;
  /** Data events (reader, least pipeline) or characters (decoder). */
  count: number;
  end: string;
}

declare global {
  interface Window {
    benchStream?: {
      /** Reads the reply with the shared stream reader. */
      withReader(url: string): Promise<StreamReadResult>;
      /** Reads the same reply with only a streaming TextDecoder. */
      withDecoder(url: string): Promise<StreamReadResult>;
      /** The least any reader does: a streaming TextDecoder, lines split, each "data: {" payload through JSON.parse. */
      withLeastPipeline(url: string): Promise<StreamReadResult>;
    };
  }
}

async function openStream(url: string): Promise<ReadableStream<Uint8Array>> {
  const res = await fetch(url, { cache: "no-store" });
  if (!res.ok || !res.body) throw new Error(`stream answered ${res.status}`);
  return res.body;
}

/** Counts bytes on the way and notes when the first one came. */
function metered(body: ReadableStream<Uint8Array>, meter: { bytes: number; first: number }): ReadableStream<Uint8Array> {
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        if (meter.bytes === 0) meter.first = performance.now();
        meter.bytes += chunk.byteLength;
        controller.enqueue(chunk);
      },
    }),
  );
}

const benchStream = {
  async withReader(url: string): Promise<StreamReadResult> {
    const meter = { bytes: 0, first: 0 };
    const reader = new StreamReader(metered(await openStream(url), meter));
    let count = 0;
    const end = await reader.read((event) => {
      if (event.type === "data") count++;
    });
    return { ms: performance.now() - meter.first, bytes: meter.bytes, count, end: end.type };
  },
  async withDecoder(url: string): Promise<StreamReadResult> {
    const meter = { bytes: 0, first: 0 };
    const reader = metered(await openStream(url), meter).getReader();
    const decoder = new TextDecoder("utf-8");
    let count = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      count += decoder.decode(value, { stream: true }).length;
    }
    count += decoder.decode().length;
    return { ms: performance.now() - meter.first, bytes: meter.bytes, count, end: "closed" };
  },
  async withLeastPipeline(url: string): Promise<StreamReadResult> {
    const meter = { bytes: 0, first: 0 };
    const reader = metered(await openStream(url), meter).getReader();
    const decoder = new TextDecoder("utf-8");
    let rest = "";
    let count = 0;
    for (;;) {
      const { done, value } = await reader.read();
      const lines = (rest + (done ? decoder.decode() : decoder.decode(value, { stream: true }))).split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) {
        if (!line.startsWith("data: {")) continue;
        JSON.parse(line.slice(6));
        count++;
      }
      if (done) break;
    }
    return { ms: performance.now() - meter.first, bytes: meter.bytes, count, end: "closed" };
  },
};

function BenchStreamFixture() {
  useEffect(() => {
    window.benchStream = benchStream;
    return () => {
      delete window.benchStream;
    };
  }, []);
  return <main data-testid="fixture-bench-stream" />;
}

// ---- bench_writing: a long answer streamed into the writing sheet ----

/** One answer written into the sheet. */
export interface WritingRunResult {
  /** Characters the sheet shows at the end. */
  chars: number;
  /** How the reply ended, and the state the sheet reached. */
  end: string;
  state: string;
  /** From the first byte to the end. */
  ms: number;
}

declare global {
  interface Window {
    benchWriting?: {
      /** Opens the sheet on the stand-in's answer at `query` ("chars=…&pieceChars=…&pauseMs=…") and waits for it to show whole. */
      run(query: string): Promise<WritingRunResult>;
    };
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The characters the sheet shows (its paragraphs, the line breaks between them counted). */
function shownChars(): number {
  const paragraphs = [...document.querySelectorAll('[data-testid="ai-generate-text"] p')];
  return paragraphs.reduce((n, p) => n + (p.textContent?.length ?? 0), 0) + Math.max(0, paragraphs.length - 1);
}

let benchConsent: Promise<void> | undefined;

function BenchWritingFixture() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The privacy consent of the real start-up is taken as given here.
    void (benchConsent ??= Environment.instance.syncInit()).then(() => setReady(true));
    window.benchWriting = {
      async run(query) {
        let first = 0;
        let ended: Promise<string> | undefined;
        const picture = `${window.location.origin}/fixtures/media/picture_portrait.jpg`;
        const deps = {
          ...defaultAiGenerateContentDeps(),
          // The same sheet and model; only the reply comes from the bench's fixed-pace answer.
          openReply: async (_fields: Record<string, string | number>, signal: AbortSignal) => {
            const reader = new StreamReader(await openStream(`/bench/answer?${query}`), { cancel: () => undefined });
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
        void AiGenerateContent.show({ mode: 0, insId: 1, picture, deps });
        const sheet = () => document.querySelector<HTMLElement>('[data-testid="ai-generate-content"]');
        while (!ended || !["generateSuccess", "generateFail"].includes(sheet()?.dataset.state ?? "")) await nextFrame();
        const end = await ended;
        const ms = performance.now() - first;
        await nextFrame();
        return { chars: shownChars(), end, state: sheet()?.dataset.state ?? "", ms };
      },
    };
    return () => {
      delete window.benchWriting;
    };
  }, []);
  return <main data-testid="fixture-bench-writing">{ready ? <p data-testid="writing-bench-ready">ready</p> : null}</main>;
}

export const benchFixtures: Record<string, () => ReactNode> = {
  bench_writing: () => <BenchWritingFixture />,
  bench_list: () => <BenchListFixture />,
  bench_stream: () => <BenchStreamFixture />,
};
