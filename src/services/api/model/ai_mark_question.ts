import { definePort } from "../../../utils/port";

/** The AI-mark question the options ask (`Opts.needAddWaterMark`): true to add the mark, false not to, absent when dismissed. */
export interface AiMarkQuestion {
  ask(): Promise<boolean | undefined>;
}

// A port of its own, so that the view layer's sheet is installed at start-up
// without the options' code (the first screen carries neither).
export const aiMarkQuestionSeam = definePort<AiMarkQuestion>("AI-mark question", {
  // Until the sheet is installed the question counts as dismissed: nothing is saved.
  ask: () => Promise.resolve(undefined),
});
export const { port: aiMarkQuestion, install: installAiMarkQuestion } = aiMarkQuestionSeam;
