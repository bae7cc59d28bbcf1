export { ChatPage } from "./chat_page";
export { ChatHistoryPage } from "./chat_history_page";
export { ConversationPage } from "./conversation_page";
