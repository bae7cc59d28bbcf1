export { InspirationPage } from "./centre/inspiration_page";
export { InspirationSearchPage } from "./search/inspiration_search_page";
export { MoreInspirationPage } from "./more/more_inspiration_page";
export { ClassesPage } from "./more/classes_page";
export { InspirationDetailPage } from "./text_tool/text_tool_page";
// Not a page: the sheet behind the editors' copy-link port (install_copy_link_port.ts).
export { CopyLinkPopup } from "./copy_link/sheets";
