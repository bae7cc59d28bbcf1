export { NoticePage } from "./notice_page";
