// The room decoration's guide and step page.
export { HomeDecorationGuidePage, HomeDecorationPage } from "./home_decoration_pages";
