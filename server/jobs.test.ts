/*
 * Drives `JobSimulator` through submitting, polling and scripting, with a manual clock so that
 * timed runs need no waiting. A job moves on either by counted polls or by elapsed time, and a
 * script set beforehand changes the outcome of a matching job submitted later. Statuses read 0 for
 * running, 1 for done and 2 for failed. `poll` counts towards the end of a run while `peek` and
 * `list` only look, so the tests choose between them with care.
 */
import { JobSimulator, JobStatus } from "./jobs";
import { ManualClock } from "./test_helpers";

/**
 * Every result takes the next number from `made`, so `produced()` tells how often any job of this
 * simulator ran its `produce`. Submitting alone leaves it at 0.
 */
function sim(options: { polls?: number; ms?: number } = {}) {
  const clock = new ManualClock();
  const jobs = new JobSimulator({ clock, ...options });
  let made = 0;
  const submit = (prompt = "画一只猫", ownerId = 1, kind = "draw") => jobs.submit({ ownerId, kind, prompt, produce: () => `result-${++made}` });
  return { clock, jobs, submit, produced: () => made };
}

/**
 * Polls for real, so calling this moves the job on by `n` polls. The owner must match: `poll`
 * answers undefined for another user, and reading the status would then throw.
 */
const statuses = (jobs: JobSimulator, id: string, n: number, ownerId = 1) => Array.from({ length: n }, () => jobs.poll(ownerId, id)!.status);

describe("JobSimulator", () => {
  // The number counts the polls answered as running, so with 1 the first poll reads 0 and the
  // second reads 1. Further polls stay at 1.
  it.each([
    [0, [1, 1]],
    [1, [0, 1, 1]],
    [3, [0, 0, 0, 1]],
  ])("with %i polls running answers running that many times, then done", (polls, expected) => {
    const { jobs, submit } = sim({ polls });
    const job = submit();
    expect(statuses(jobs, job.id, expected.length)).toEqual(expected);
  });

  it("produces the result once, when the job first reads as done", () => {
    const { jobs, submit, produced } = sim({ polls: 1 });
    const job = submit();
    jobs.poll(1, job.id);
    expect(produced()).toBe(0);
    expect(jobs.poll(1, job.id)!.result).toBe("result-1");
    expect(jobs.poll(1, job.id)!.result).toBe("result-1");
    expect(produced()).toBe(1);
  });

  it("runs for a time on the injected clock when given ms", () => {
    const { clock, jobs, submit } = sim({ ms: 5000 });
    const job = submit();
    expect(jobs.poll(1, job.id)!.status).toBe(JobStatus.running);
    clock.advance(4999);
    // One millisecond short of the 5000 still reads as running; the end is reached at exactly
    // 5000. `peek` shows the change too, so no poll is needed for time to count.
    expect(jobs.peek(1, job.id)!.status).toBe(JobStatus.running);
    clock.advance(1);
    expect(jobs.peek(1, job.id)!.status).toBe(JobStatus.done);
  });

  // The text after the colon becomes the failure message; a bare marker gets the default one.
  it.each([
    ["[fail]", "生成失败"],
    ["画一只猫 [fail:内容违规]", "内容违规"],
  ])("fails a job whose prompt holds %s", (prompt, message) => {
    const { jobs, submit, produced } = sim({ polls: 0 });
    const job = submit(prompt);
    expect(jobs.poll(1, job.id)).toMatchObject({ status: JobStatus.failed, message });
    expect(produced()).toBe(0);
  });

  it("takes a scripted outcome for the first job that matches its filters", () => {
    const { jobs, submit } = sim({ polls: 0 });
    // The script waits for owner 2, so the job of owner 1 passes it by although submitted first.
    // The next job, "b", uses it up, and "c" falls back to the simulator's own setting of 0 polls.
    jobs.script({ outcome: "failed", message: "算力不足", ownerId: 2, polls: 1 });
    const other = submit("a", 1);
    const mine = submit("b", 2);
    const later = submit("c", 2);
    expect(jobs.poll(1, other.id)!.status).toBe(JobStatus.done);
    expect(statuses(jobs, mine.id, 2, 2)).toEqual([0, 2]);
    expect(jobs.poll(2, mine.id)!.message).toBe("算力不足");
    expect(jobs.poll(2, later.id)!.status).toBe(JobStatus.done);
  });

  it.each<[string, Parameters<JobSimulator["script"]>[0], number[]]>([
    ["done after 2 polls", { outcome: "done", polls: 2 }, [0, 0, 1, 1]],
    ["failed after 1 poll", { outcome: "failed", polls: 1 }, [0, 2, 2, 2]],
    ["running for ever", { outcome: "running", polls: 0 }, [0, 0, 0, 0]],
  ])("a scripted job runs as told: %s", (_name, script, expected) => {
    const { jobs, submit, produced } = sim({ polls: 0 });
    jobs.script(script);
    const job = submit();
    expect(statuses(jobs, job.id, expected.length)).toEqual(expected);
    // The result is made only for a job that reaches done, and once even when polled again after
    // that.
    expect(produced()).toBe(expected.includes(1) ? 1 : 0);
  });

  it("a job scripted to stay running never ends, on the clock either", () => {
    const { clock, jobs, submit } = sim({ ms: 10 });
    jobs.script({ outcome: "running", waitTime: 1500 });
    const job = submit();
    // An hour passes against a run time of 10 ms, so the script must outrank the clock setting.
    clock.advance(3_600_000);
    expect(jobs.poll(1, job.id)).toMatchObject({ status: JobStatus.running, waitTime: 1500 });
    // The script was spent on the first job, so its wait time does not leak into this one.
    expect(submit().waitTime).toBeUndefined();
  });

  it("lists an owner's jobs of a kind, oldest first, without counting polls", () => {
    const { jobs, submit } = sim({ polls: 0 });
    const a = submit("a", 1, "draw");
    submit("b", 2, "draw");
    const c = submit("c", 1, "draw");
    submit("d", 1, "song");
    expect(jobs.list(1, "draw").map((j) => j.id)).toEqual([a.id, c.id]);
    expect(jobs.list(1).map((j) => j.kind)).toEqual(["draw", "draw", "song"]);
    expect(jobs.peek(1, a.id)!.pollCount).toBe(0);
  });

  it("filters scripts by kind", () => {
    const { jobs, submit } = sim({ polls: 0 });
    jobs.script({ outcome: "failed", kind: "song" });
    const draw = submit("a", 1, "draw");
    const song = submit("b", 1, "song");
    expect(jobs.poll(1, draw.id)!.status).toBe(JobStatus.done);
    expect(jobs.poll(1, song.id)!.status).toBe(JobStatus.failed);
  });

  it("a scripted run time replaces counting polls", () => {
    const { clock, jobs, submit } = sim({ polls: 0 });
    jobs.script({ outcome: "done", ms: 100 });
    const job = submit();
    // With 0 polls this first poll would already read as done; the scripted 100 ms holds it back.
    expect(jobs.poll(1, job.id)!.status).toBe(JobStatus.running);
    clock.advance(100);
    expect(jobs.poll(1, job.id)!.status).toBe(JobStatus.done);
  });

  it("does not show a job to another user, nor count their polls", () => {
    const { jobs, submit } = sim({ polls: 1 });
    const job = submit();
    expect(jobs.poll(2, job.id)).toBeUndefined();
    expect(jobs.poll(2, job.id)).toBeUndefined();
    // The job has a single running poll to give. Had either foreign poll been counted, this would
    // read as done.
    expect(jobs.poll(1, job.id)!.status).toBe(JobStatus.running);
  });

  it("fails a job whose result cannot be produced", () => {
    const { jobs } = sim({ polls: 0 });
    const job = jobs.submit({
      ownerId: 1,
      kind: "x",
      produce: () => {
        throw new Error("boom");
      },
    });
    // The thrown error does not escape from `poll`, and its text "boom" is replaced by the default
    // message.
    expect(jobs.poll(1, job.id)).toMatchObject({ status: JobStatus.failed, message: "生成失败" });
  });

  it("never reuses an id after a reset", () => {
    const { jobs, submit } = sim();
    const first = submit();
    jobs.reset();
    // An id kept from before the reset must find nothing, not somebody's newer job.
    expect(submit().id).not.toBe(first.id);
    expect(jobs.poll(1, first.id)).toBeUndefined();
  });

  describe("stages", () => {
    it.each<["upload" | "submit", number]>([
      ["upload", 1],
      ["submit", 2],
    ])("a coming job scripted to fail its %s fails that many of its requests, then runs as scripted", (stage, failures) => {
      const { jobs, submit } = sim({ polls: 0 });
      jobs.script({ outcome: "done", failAt: stage, failures, message: "队列已满", ownerId: 1 });
      const other = stage === "upload" ? "submit" : "upload";
      // Asking for the other stage or as another owner comes first, to show that neither uses up a
      // scripted failure.
      expect(jobs.stageFailure(1, "draw", other)).toBeUndefined();
      expect(jobs.stageFailure(2, "draw", stage)).toBeUndefined();
      // One request more than the failures: with 2, the answers are failure, failure, undefined.
      // The script's outcome is still there for the job submitted next.
      const answers = Array.from({ length: failures + 1 }, () => jobs.stageFailure(1, "draw", stage));
      expect(answers).toEqual([...Array<unknown>(failures).fill({ stage, message: "队列已满" }), undefined]);
      const job = submit();
      expect(jobs.poll(1, job.id)!.status).toBe(JobStatus.done);
    });

    it("a record scripted to fail its following answers that many status requests with a failure, without moving", () => {
      const { jobs, submit } = sim({ polls: 0 });
      jobs.script({ outcome: "done", polls: 1, failAt: "follow", failures: 2 });
      const job = submit();
      // The other owner gets no failure and takes none away: both are still left for owner 1
      // below.
      expect(jobs.statusFailure(2, job.id)).toBeUndefined();
      expect([jobs.statusFailure(1, job.id), jobs.statusFailure(1, job.id)]).toEqual([
        { stage: "follow", message: "服务繁忙，请稍后重试" },
        { stage: "follow", message: "服务繁忙，请稍后重试" },
      ]);
      expect(jobs.statusFailure(1, job.id)).toBeUndefined();
      expect(jobs.peek(1, job.id)!.pollCount).toBe(0);
      // The failed requests left the poll count at 0, so the scripted single running poll is still
      // to come.
      expect(statuses(jobs, job.id, 2)).toEqual([0, 1]);
    });

    it("rescripts a running record from now on, and refuses one that ended", () => {
      const { jobs, submit } = sim({ polls: 0 });
      jobs.script({ outcome: "running", waitTime: 500 });
      const job = submit();
      // Three polls are spent before the new script. The running answer after it shows that
      // counting starts afresh, since `polls: 1` would otherwise be exceeded already.
      statuses(jobs, job.id, 3);
      expect(jobs.rescript(job.id, { outcome: "done", polls: 1 })).toBe(true);
      expect(jobs.peek(1, job.id)!.waitTime).toBeUndefined();
      expect(statuses(jobs, job.id, 2)).toEqual([0, 1]);
      // The job has just read as done, so its outcome is settled; an unknown id is refused with
      // the same false.
      expect(jobs.rescript(job.id, { outcome: "failed" })).toBe(false);
      expect(jobs.rescript("r-none", { outcome: "done" })).toBe(false);
    });
  });
});
