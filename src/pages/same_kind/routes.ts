export { SameKindV2Page } from "./same_kind_v2_page";
export { HotExampleDetailPage } from "./hot_example_detail_page";
export { HotSameKindPage } from "./hot_same_kind_page";
export { UserDetailPage } from "./user_detail_page";
export { SameKindPage } from "./same_kind_page";
