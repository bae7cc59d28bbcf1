export { ConversationPage } from "./conversation_page";
