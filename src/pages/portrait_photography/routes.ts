// Portrait photography: the home page, the category page and the edit page.
export { PortraitPhotographyPage } from "./portrait_photography_page";
export { PhotographyCategoryPage } from "./photography_category_page";
export { PortraitPhotographyEditPage } from "./portrait_photography_edit_page";
