export { CollectPage } from "./collect_page";
