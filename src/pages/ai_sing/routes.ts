export { AiSingPage } from "./ai_sing_page";
