export { ProductPage } from "./product_page";
