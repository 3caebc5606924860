/** The agent terminal inside the chat pane. */
export function TerminalPane() {
  return <div className="chat-terminal" data-testid="chat-terminal" />;
}
