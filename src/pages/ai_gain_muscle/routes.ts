// The muscle edit page and its results.
export { AiGainMusclePage } from "./ai_gain_muscle_page";
export { AiGainMuscleResultPage } from "./ai_gain_muscle_result_page";
