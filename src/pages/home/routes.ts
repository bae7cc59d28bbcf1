export { HomePlaceholder as HomePage } from "./home_placeholder";
