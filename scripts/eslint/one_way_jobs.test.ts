import path from "node:path";
import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { oneWayJobs } from "./one_way_jobs.js";

// The one way to follow a job refuses the natural second ways a feature
// would write: a record poller of its own (made, imported, extended, reached
// through a namespace), a timer whose callback asks the server, a schedule
// function of its own, a cast that passes one off as a PollSchedule.

const ROOT = path.resolve(__dirname, "../..");
const at = (file: string) => path.join(ROOT, file);
const FEATURE = at("src/pages/some_feature/some_model.ts");

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

const planted = (code: string, messageId: "poller" | "timer" | "schedule", count = 1) => ({ filename: FEATURE, code, errors: Array.from({ length: count }, () => ({ messageId })) });

tester.run("jobs/one-way", oneWayJobs, {
  valid: [
    // The one way: a job, a list's follower, a named schedule.
    { filename: FEATURE, code: `const job = createGenerationJob({ submit, follow: { poll, schedule: PollSchedule.atOnceThen(3_000) } }, entry);` },
    { filename: FEATURE, code: `followingJob({ poll, schedule: PollSchedule.every(5_000) }, { clock, random }).followRecord(id);` },
    { filename: FEATURE, code: `this.follower = new ListFollower({ ...followedList(this), keyOf, isRunning, fetch, rules: { schedule: RECORD_POLL_SCHEDULE }, clock, random, signal });` },
    { filename: FEATURE, code: `this.register(pollPeriodically(60_000, () => void this.poll(), clock));` },
    // Timers that ask nothing.
    { filename: FEATURE, code: `this.ticker.value = every(200, () => this.setProgress(this.progress + 1), clock);` },
    { filename: FEATURE, code: `const id = clock.setTimeout(() => this.set({ visible: false }), 3000);` },
    { filename: FEATURE, code: `setTimeout(() => streak.sweep(), 0);` },
    // A timer that makes a function which asks later runs it elsewhere, not on the timer's beat.
    { filename: FEATURE, code: `every(1000, () => { handlers.push(() => api.status(id)); }, clock);` },
    // Other names.
    { filename: FEATURE, code: `const poller = new ListFollower(deps); const s = { schedule: PollSchedule.every(10_000) };` },
    // The standard layer owns the pollers and the schedules.
    { filename: at("src/services/standard/generation_job.ts"), code: `import { RecordPollers } from "./record_poller"; this.pollers = new RecordPollers({ poll, schedule: (i) => 0 });` },
    { filename: at("src/services/standard/poll_schedule.ts"), code: `const schedule = (d) => d as PollSchedule;` },
  ],
  invalid: [
    planted(`import { RecordPoller } from "../../services/standard/record_poller"; const p = new RecordPoller({ poll, clock, random });`, "poller", 2),
    planted(`import { RecordPollers } from "../../services/standard/record_poller"; this.pollers = new RecordPollers({ poll, clock, random });`, "poller", 2),
    planted(`import type { RecordPoller } from "../../services/standard/record_poller"; let held: RecordPoller<string>;`, "poller"),
    // Renamed on import, the import names it still.
    planted(`import { RecordPollers as Registry } from "../../services/standard/record_poller"; const r = new Registry(deps);`, "poller"),
    // Through the module's namespace.
    planted(`import * as polling from "../../services/standard/record_poller"; const r = new polling.RecordPollers(deps);`, "poller"),
    planted(`class SongFollowers extends standard.RecordPollers {}`, "poller"),
    // Hand schedules on a timer.
    planted(`this.register(every(5_000, () => void this.poll(), this.deps.clock));`, "timer"),
    planted(`every(STATUS_POLL_MS, async () => { const r = await this.deps.api.status(id, signal); if (r.ok) done(r.data); }, clock);`, "timer"),
    planted(`const id = clock.setTimeout(() => void this.fetchStatus(record), 3_000);`, "timer"),
    planted(`window.setTimeout(function tick() { lookUp(id); window.setTimeout(tick, 2_000); }, 2_000);`, "timer"),
    planted(`setTimeout(async () => { await ServiceLocator.jsonGet(read, "/gppt/status", { queries: { id } }); }, 2000);`, "timer"),
    planted(`this.timer = this.clock.setTimeout(() => this.refreshList(), 10_000);`, "timer"),
    planted(`setTimeout(() => this.api.recordDetail(id).then(apply), 5000);`, "timer"),
    // Hand schedule functions, and one passed off as the standard kind.
    planted(`followingJob({ poll, schedule: (index) => (index === 0 ? 0 : 3_000) }, deps);`, "schedule"),
    planted(`new ListFollower({ ...list, rules: { delayBefore: () => 5_000 } });`, "schedule"),
    planted(`const schedule = ((index: number) => (index < 30 ? 10_000 : 60_000)) as PollSchedule;`, "schedule"),
    planted(`const follow = { poll, schedule: function (i) { return i * 1000; } };`, "schedule"),
  ],
});
