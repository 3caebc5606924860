/** The agent terminal inside the chat pane: the page's one terminal, moved into this box while it shows. */
import { useEffect, useRef } from "react";
import { terminalView } from "./terminalView";

export function TerminalPane() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current!;
    const { host, fit } = terminalView();
    element.appendChild(host);
    const observer = new ResizeObserver(() => fit.fit());
    observer.observe(element);
    return () => {
      observer.disconnect();
      host.remove();
    };
  }, []);
  return <div className="chat-terminal" data-testid="chat-terminal" ref={box} />;
}
