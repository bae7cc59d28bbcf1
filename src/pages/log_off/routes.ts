export { LogOffPage } from "./log_off_page";
