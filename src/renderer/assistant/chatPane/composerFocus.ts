/** The composer's element id, and the focus given to it when the control the user pressed goes away. */
export const CHAT_INPUT_ID = "llm-chat-input";

export const focusComposer = () => document.getElementById(CHAT_INPUT_ID)?.focus();
