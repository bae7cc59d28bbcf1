import "@testing-library/jest-dom/vitest";

// Pages load lazily, and under a full parallel run the first import of a
// page chunk can take longer than Testing Library's default one-second wait.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 5000 });
}
