export { DeepSeekChatPage } from "./deepseek_chat_page";
