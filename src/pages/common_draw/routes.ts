// The general drawing page is not here yet: what it builds on is, its job model, its history and the video sheet of its tiles.
export { CommonDrawProvider, createCommonDrawProvider } from "./common_draw_provider";
export { CommonDrawRecordsProvider, createCommonDrawRecordsProvider, InitState } from "./common_draw_records_provider";
export { CommonGenerateVideoEdit } from "./sheets";
