import type { Reporter, TestModule } from "vitest/node";

// Lists the run's pending tests (it.todo) by name after the summary, one line
// each: the ports no piece fills yet are such lines
// (src/services/pending_ports.test.ts), so every test run names them.
export default class PendingTestsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const pending = testModules.flatMap((module) => [...module.children.allTests()].filter((test) => test.options.mode === "todo").map((test) => test.fullName));
    if (pending.length === 0) return;
    process.stdout.write(`\nPending (${pending.length}):\n${pending.map((name) => `  ↓ ${name}`).join("\n")}\n`);
  }
}
