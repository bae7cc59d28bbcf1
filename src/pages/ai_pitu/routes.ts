// The iterative picture editing page.
export { AiPituPage } from "./ai_pitu_page";
