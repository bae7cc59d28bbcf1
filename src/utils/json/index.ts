export * from "./json_value";
export * from "./decode";
export * from "./converters";
export * from "./more_codecs";
