export { WebPage } from "./web_page";
