export { SameKindV2Page } from "./same_kind_v2_page";
