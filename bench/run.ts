import { writeFile } from "node:fs/promises";
import { cpus, totalmem } from "node:os";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { startStandInServer, type RunningStandIn } from "../server/app";
import { allRoutes, testRoutes } from "../server/routes";
import { BENCH_REAL_STREAM_PATH, BENCH_STREAM_PATH, benchRoutes } from "../server/routes/bench";
import { firstFrame, firstScreenWeight } from "./figures/first_screen";
import { longList } from "./figures/long_list";
import { liveHistoryRows } from "./figures/live_history";
import { memory } from "./figures/memory";
import { drawPollingDiscipline } from "./figures/draw_polling";
import { picChatPollingDiscipline } from "./figures/pic_chat_polling";
import { songPollingDiscipline } from "./figures/song_polling";
import { decorationPollingDiscipline } from "./figures/decoration_polling";
import { pituPollingDiscipline } from "./figures/pitu_polling";
import { videoRecordsPollingDiscipline } from "./figures/video_records_polling";
import { COMMON_RECORDS_PAGE, MULTI_TWEET_RECORDS_PAGE, PHOTO_RECORDS_PAGE, REPAIR_RECORDS_PAGE, TWEET_RECORDS_PAGE, DUBBING_HISTORY, DUBBING_OWN_ROLES, DUBBING_RECORDS_PAGE, FACE_ARCHIVE_RECORDS, FITTING_MODEL_LIBRARY, MUSCLE_RESULTS, pollingDiscipline, tweetEditorPollingDiscipline, tweetFlowPollingDiscipline } from "./figures/polling";
import { browserStreamThroughput, nodeStreamThroughput } from "./figures/stream_throughput";
import { streamedRendering } from "./figures/streamed_rendering";
import { conversationPages } from "./figures/conversation_pages";
import { hdVideoStreamedRendering } from "./figures/hd_video_streaming";
import { textToolRendering } from "./figures/text_tool_rendering";
import { liveInterpretationRendering } from "./figures/live_interpretation_rendering";
import { lyricRendering } from "./figures/lyric_rendering";
import { storyPlayback, tweetEditorPlayback } from "./figures/story_playback";
import { pptRendering } from "./figures/ppt_rendering";
import { cameraRendering } from "./figures/camera_rendering";
import { portraitEditRow, tapTransition } from "./figures/tap_transition";
import { photoShutterRow } from "./figures/photo_shutter";
import { face2faceMicRow } from "./figures/face2face_mic";
import { worksDetailRow } from "./figures/works_detail_tap";
import { imageEditRendering } from "./figures/image_edit_rendering";
import { collageRendering } from "./figures/collage_rendering";
import { effectSweepRendering } from "./figures/effect_sweep";
import { FAKE_CAMERA_ARGS, launchChromium } from "./lib/browser";
import { buildApp, REPO_ROOT, type AppBuild } from "./lib/build";
import { coreCount, isLoaded, loadNow, loadRow, type LoadSpan } from "./lib/load";
import { failed, markdownTable, type Row } from "./lib/table";

// `npm run bench`: builds the test build, serves it with the stand-in, runs
// every figure and prints one table (also written to bench/last.md).
// Figures are printed, never asserted.

/** The whole run stops past this, whatever it is doing (a full run on a quiet machine takes about 80 minutes). */
const RUN_LIMIT_MS = 100 * 60_000;

/**
 * One entry of the run. `run` can be called more than once, after a lost browser or for a loaded
 * timed figure, so it has to start from scratch on each call.
 */
interface Figure {
  /**
   * The text before the first "." is the number the command line selects by, so several entries
   * may share a name.
   */
  name: string;
  run: () => Promise<Row[]>;
  /** Its values are times, which move with the machine's load. */
  timed?: boolean;
  /**
   * It counts requests over wall-clock time and times nothing, so it runs
   * beside the figures next to it that say the same (each reads the stand-in's
   * log of its own device).
   */
  sideBySide?: boolean;
  /** A name for running these rows alone (`npm run bench -- 5:live_history`). */
  part?: string;
}

/**
 * Gives `run` a browser of its own and closes it whether `run` returns or throws. A failing close
 * is swallowed, so it cannot replace the result or the error of `run`. If this browser dies while
 * the shared one stays connected, the figure counts as failed without a second try.
 */
async function withCameraBrowser<T>(run: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await launchChromium(FAKE_CAMERA_ARGS);
  try {
    return await run(browser);
  } finally {
    await browser.close().catch(() => {});
  }
}

/**
 * `current` is called inside each `run`, not once here: a browser captured while the list is built
 * would stay the closed one after a relaunch. The order matters too, since only neighbours that
 * both say `sideBySide` are run together.
 */
function figures(current: () => Browser, url: string, app: AppBuild): Figure[] {
  return [
    { name: "1. first-screen weight", run: () => firstScreenWeight(current(), url, app) },
    { name: "2. first frame", run: () => firstFrame(current()), timed: true },
    { name: "3. stream reader throughput", run: () => nodeStreamThroughput(), timed: true },
    { name: "3. stream reader throughput", run: () => browserStreamThroughput(current(), url, BENCH_STREAM_PATH, BENCH_REAL_STREAM_PATH), timed: true },
    { name: "4. streamed rendering", run: () => streamedRendering(current(), url), timed: true, part: "writing" },
    { name: "4. streamed rendering", run: () => conversationPages(current(), url), timed: true, part: "conversation" },
    { name: "4. streamed rendering", run: () => hdVideoStreamedRendering(current(), url), timed: true },
    { name: "4. streamed rendering", run: () => textToolRendering(current(), url), timed: true, part: "text_tool" },
    { name: "4. streamed rendering", run: () => lyricRendering(current(), url), timed: true },
    { name: "4. streamed rendering", run: () => pptRendering(current(), url), timed: true, part: "ppt" },
    { name: "4. streamed rendering", run: () => cameraRendering(current(), url), timed: true, part: "camera" },
    { name: "4. streamed rendering", run: () => storyPlayback(current(), url), timed: true },
    { name: "4. streamed rendering", run: () => tweetEditorPlayback(current(), url), timed: true },
    { name: "4. streamed rendering", run: () => imageEditRendering(current(), url), timed: true, part: "image_edit" },
    { name: "4. streamed rendering", run: () => collageRendering(current(), url), timed: true, part: "collage" },
    { name: "4. streamed rendering", run: () => effectSweepRendering(current(), url), timed: true, part: "effect_sweep" },
    // The fake microphone's browser: a session starts only with the microphone granted.
    { name: "4. streamed rendering", run: () => withCameraBrowser((microphone) => liveInterpretationRendering(microphone, url)), timed: true, part: "live_interpretation" },
    { name: "5. long list (1,000 records)", run: () => longList(current(), url), timed: true },
    { name: "5. long list (1,000 records)", run: () => liveHistoryRows(current(), url), timed: true, part: "live_history" },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, COMMON_RECORDS_PAGE), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, TWEET_RECORDS_PAGE), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, MULTI_TWEET_RECORDS_PAGE), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, DUBBING_HISTORY), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, DUBBING_RECORDS_PAGE), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, PHOTO_RECORDS_PAGE), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, REPAIR_RECORDS_PAGE), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, DUBBING_OWN_ROLES), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, FACE_ARCHIVE_RECORDS), sideBySide: true },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, FITTING_MODEL_LIBRARY), sideBySide: true, part: "fitting_models" },
    { name: "6. polling discipline", run: () => pollingDiscipline(current(), url, MUSCLE_RESULTS), sideBySide: true, part: "muscle_results" },
    { name: "6. polling discipline", run: () => drawPollingDiscipline(current(), url), sideBySide: true },
    { name: "6. polling discipline", run: () => tweetEditorPollingDiscipline(current(), url), sideBySide: true },
    { name: "6. polling discipline", run: () => tweetFlowPollingDiscipline(current(), url), sideBySide: true },
    // These count against a schedule made from the answers' own times, which a busy machine moves: one at a time.
    { name: "6. polling discipline", run: () => picChatPollingDiscipline(current(), url) },
    { name: "6. polling discipline", run: () => songPollingDiscipline(current(), url) },
    { name: "6. polling discipline", run: () => videoRecordsPollingDiscipline(current(), url) },
    { name: "6. polling discipline", run: () => decorationPollingDiscipline(current(), url), part: "decoration" },
    { name: "6. polling discipline", run: () => pituPollingDiscipline(current(), url), part: "pitu" },
    // A browser of its own with a camera, so the camera dialog among the pages opens real tracks.
    { name: "7. memory", run: () => withCameraBrowser((camera) => memory(camera, url)) },
    { name: "8. tap to transition", run: () => tapTransition(current(), url, app), timed: true },
    { name: "8. tap to transition", run: async () => [await photoShutterRow(url, "8. tap to transition")], timed: true, part: "photo_shutter" },
    { name: "8. tap to transition", run: async () => [await portraitEditRow(current(), url)], timed: true, part: "portrait_edit" },
    { name: "8. tap to transition", run: async () => [await face2faceMicRow(url, "8. tap to transition")], timed: true, part: "face2face_mic" },
    { name: "8. tap to transition", run: async () => [await worksDetailRow(current(), url, app, "8. tap to transition")], timed: true, part: "works_detail" },
  ];
}

/**
 * The two empty strings at the end leave a blank line after the text, which keeps the Markdown
 * table that follows from being read as part of the paragraph.
 */
function header(browser: Browser, startedAt: Date, seconds: number): string {
  return [
    "# Benchmarks — last run",
    "",
    `Run ${startedAt.toISOString()} in ${seconds.toFixed(0)} s on ${cpus().length} cores (${cpus()[0]?.model.trim() ?? "?"}), ${(totalmem() / 2 ** 30).toFixed(0)} GiB; Node ${process.versions.node}, Chromium ${browser.version()}.`,
    "Ratio = value ÷ reference. KB = 1,000 bytes. Browser figures run on a Pixel 7 viewport in headless Chromium.",
    "",
    "",
  ].join("\n");
}

/** Figure numbers to run (`npm run bench -- 2 5`), or one part of a figure (`5:live_history`); all when none. A partial run leaves bench/last.md alone. */
const only = process.argv.slice(2).filter((a) => /^\d+(:\w+)?$/.test(a));
/**
 * "5" picks both entries named "5. long list (1,000 records)", while "5:live_history" picks just
 * the one with that part. Several arguments add up, and an entry that two of them match still runs
 * once.
 */
const chosenBy = (f: Figure) => only.length === 0 || only.includes(f.name.split(".")[0]!) || (f.part !== undefined && only.includes(`${f.name.split(".")[0]!}:${f.part}`));

/**
 * Resolves to the process's exit code. It rejects only for trouble outside the figures, such as a
 * failed build, server start or first browser launch.
 */
async function main(): Promise<number> {
  const startedAt = new Date();
  // The clock starts before the build, so the seconds in the header cover the build and the
  // repeated figures as well.
  const t0 = performance.now();
  console.log("bench: building the app (vite build --mode e2e) …");
  const app = await buildApp();
  let server: RunningStandIn | undefined;
  let browser: Browser | undefined;
  let failures = 0;
  try {
    // Port 0 lets the system pick a free port, so the address is known only afterwards, from
    // `server.url`.
    server = await startStandInServer({
      port: 0,
      host: "127.0.0.1",
      serveApp: true,
      appDir: app.dir,
      forTests: true,
      // The test routes carry the bench's own; named here too so a bench never runs without them.
      routes: [...new Set([...allRoutes, ...testRoutes, benchRoutes])],
      log: () => {},
    });
    browser = await launchChromium();
    // Figures that run side by side share one relaunch.
    let relaunch: Promise<void> | undefined;
    // Resolves once a connected browser is in `browser`. It costs nothing while the present one is
    // still up, so it can be awaited before every figure.
    const browserUp = (): Promise<void> => {
      if (browser?.isConnected()) return Promise.resolve();
      // `??=` makes figures of one batch that find the browser gone at the same time wait for the
      // same launch, where each would otherwise start its own and overwrite `browser`. The promise
      // is cleared when it settles, so a later disconnect launches again.
      relaunch ??= launchChromium().then(
        (fresh) => {
          browser = fresh;
          relaunch = undefined;
        },
        (e: unknown) => {
          // Clearing it here as well lets the next caller try a new launch; a kept rejected
          // promise would fail every later figure. The rethrow still fails the figures that were
          // waiting for this one.
          relaunch = undefined;
          throw e;
        },
      );
      return relaunch;
    };
    // The `!` holds because the first launch is awaited before any figure runs, and a relaunch
    // only ever replaces the value.
    const current = (): Browser => browser!;
    const cores = coreCount();
    // Turns an error of the figure into a row, so it does not reject for one. The batches rely on
    // this: `Promise.all` would otherwise give up at the first error and lose the rows of the
    // figures beside it.
    const runFigure = async (figure: Figure): Promise<{ rows: Row[]; load: LoadSpan }> => {
      const f0 = performance.now();
      const start = loadNow();
      console.log(`bench: ${figure.name} …`);
      let rows: Row[];
      try {
        await browserUp();
        rows = await figure.run();
      } catch (e) {
        rows = [failed(figure.name, e)];
        // With the browser still connected the error is the figure's own, and it counts at once
        // without a second try.
        if (browser?.isConnected()) failures++;
        else {
          // A browser that went away would fail every figure after it at once: a fresh one runs this figure again.
          console.log("bench:   the browser closed during it; once more in a fresh browser");
          try {
            await browserUp();
            rows = await figure.run();
          } catch (again) {
            // Only the second error counts here; a figure that succeeds in the fresh browser
            // leaves the exit code alone.
            failures++;
            rows = [failed(figure.name, again)];
          }
        }
      }
      console.log(`bench:   ${((performance.now() - f0) / 1000).toFixed(1)} s`);
      // Printed at once too, so a run stopped later still shows what it measured.
      console.log(markdownTable(rows));
      // The start was read before any relaunch and the end is read here, so the span also covers a
      // second try.
      return { rows, load: { start, end: loadNow(), cores } };
    };
    const chosen = figures(current, server.url, app).filter(chosenBy);
    const results: { figure: Figure; rows: Row[]; load: LoadSpan }[] = [];
    // No step in the loop head: `i` jumps to `end` at the bottom, past the whole batch.
    for (let i = 0; i < chosen.length; ) {
      // A run of side-by-side figures goes at once; their rows keep the figures' order.
      let end = i + 1;
      // Works on the chosen list, so figures apart in the full list can become neighbours in a
      // partial run. In a full run the entries at 19 to 33 say `sideBySide`: `i` = 19 gives `end`
      // = 34, a batch of 15. Any other entry is a batch of one.
      if (chosen[i]!.sideBySide) while (end < chosen.length && chosen[end]!.sideBySide) end++;
      const batch = chosen.slice(i, end);
      const done = await Promise.all(batch.map(runFigure));
      // `Promise.all` returns results in the order of its input, not of finishing, so `done[k]`
      // belongs to `batch[k]`.
      batch.forEach((figure, k) => results.push({ figure, ...done[k]! }));
      i = end;
    }
    // A timed figure that ran loaded runs again now; the run under the lower load is shown, with both loads.
    for (const result of results) {
      if (!result.figure.timed) continue;
      if (!isLoaded(result.load)) {
        result.rows.push(loadRow(result.figure.name, result.load));
        continue;
      }
      console.log(`bench: ${result.figure.name} ran loaded (${result.load.start.toFixed(1)} → ${result.load.end.toFixed(1)} on ${cores} cores): once more`);
      // This happens after the first pass over all figures, one at a time, so no other figure of
      // the run adds to the load.
      const again = await runFigure(result.figure);
      // The worse end of the span stands for the run: 3.0 → 6.5 counts as 6.5, and a second run at
      // 5.0 → 4.0 counts as 5.0 and replaces it. On equal peaks the first run stays.
      const peak = (l: LoadSpan) => Math.max(l.start, l.end);
      if (peak(again.load) < peak(result.load)) {
        result.rows = [...again.rows, loadRow(result.figure.name, again.load, { span: result.load, which: "first" })];
      } else {
        result.rows.push(loadRow(result.figure.name, result.load, { span: again.load, which: "second" }));
      }
    }
    // Flattened only now, because the loop above replaces or extends the rows of the results.
    const rows: Row[] = results.flatMap((r) => r.rows);
    const text = `${header(browser, startedAt, (performance.now() - t0) / 1000)}${markdownTable(rows)}\n`;
    console.log(`\n${text}`);
    if (only.length === 0) {
      await writeFile(join(REPO_ROOT, "bench", "last.md"), text);
      console.log("bench: written to bench/last.md");
    }
  } finally {
    // Either may be undefined when start-up stopped early. Swallowing errors from these two closes
    // lets the later steps run, and the app is removed last because the server serves from its
    // directory.
    await browser?.close().catch(() => {});
    await server?.close().catch(() => {});
    await app.remove();
  }
  return failures === 0 ? 0 : 1;
}

/**
 * Set before `main` starts, so the build counts towards the limit. The exit is immediate: `main`
 * gets no chance to print its final table or write the file, which leaves the rows each figure
 * printed as it ended.
 */
const watchdog = setTimeout(() => {
  console.error(`bench: stopped after ${RUN_LIMIT_MS / 60_000} minutes`);
  process.exit(2);
}, RUN_LIMIT_MS);
// The timer alone does not keep the process alive.
watchdog.unref();

// Exits explicitly, so a handle left open by a browser or server cannot keep the finished run
// hanging.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error("bench failed:", e);
    process.exit(1);
  },
);
