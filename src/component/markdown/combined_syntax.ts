import { combineExtensions as combineAnew } from "micromark-util-combine-extensions";

// micromark's parser merges its own constructs with the syntax extensions
// anew at every parse: about a third of a short block's parse, paid again
// at each piece of a streamed answer. The build hands the parser this one
// (scripts/markdown_syntax_once.ts), which merges a list of the same
// extensions once and gives that back after; the parser only reads it.

type Extensions = Parameters<typeof combineAnew>[0];
type Combined = ReturnType<typeof combineAnew>;

interface Step {
  readonly next: WeakMap<object, Step>;
  combined?: Combined;
}

const first: Step = { next: new WeakMap() };

/** The extensions merged into one, once for each list of the same extension objects in the same order. */
export function combineExtensions(extensions: Extensions): Combined {
  let step = first;
  for (const extension of extensions) {
    if (typeof extension !== "object" || extension === null) return combineAnew(extensions);
    let next = step.next.get(extension);
    if (!next) {
      next = { next: new WeakMap() };
      step.next.set(extension, next);
    }
    step = next;
  }
  return (step.combined ??= combineAnew(extensions));
}
