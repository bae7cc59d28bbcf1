export { InspirationDetailPage } from "./text_tool/text_tool_page";
