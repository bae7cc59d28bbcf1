export { InspirationPage } from "./centre/inspiration_page";
export { InspirationSearchPage } from "./search/inspiration_search_page";
export { MoreInspirationPage } from "./more/more_inspiration_page";
export { ClassesPage } from "./more/classes_page";
