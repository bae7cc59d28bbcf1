// Refuses a source file over 600 lines: a file that passes a few hundred
// lines usually holds two ideas, so it is split along them.
export const MAX_FILE_LINES = 600;

export const fileSize = {
  meta: {
    type: "suggestion",
    messages: {
      tooLong: "This file has {{lines}} lines, over {{max}}: a file this long holds more than one idea; split it along them.",
    },
    schema: [],
  },
  create(context) {
    return {
      Program(node) {
        const lines = context.sourceCode.lines.length;
        if (lines > MAX_FILE_LINES) context.report({ node, loc: { line: MAX_FILE_LINES + 1, column: 0 }, messageId: "tooLong", data: { lines, max: MAX_FILE_LINES } });
      },
    };
  },
};
