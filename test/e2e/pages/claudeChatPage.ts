// A page for the Claude chat page test: the page's own platform and program starts, one conversation through the
// Claude driver, and the `done` messages its port received.
import { claudeDriver } from "../../../src/renderer/assistant/chat/claudeDriver";
import { startAgentPrograms } from "../../../src/renderer/assistant/chat/pageStart";
import type { ChatEvent } from "../../../src/renderer/assistant/chat/providerDriver";
import { CLAUDE_PORT_CHANNEL } from "../../../src/shared/procedures/appContract";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const platform = createPlatform();
startPageCore(platform);
startAgentPrograms(platform);

let dones = 0;
platform.messages.on(CLAUDE_PORT_CHANNEL, (raw) => {
  if ((raw as { message?: { type?: string } }).message?.type === "done") dones++;
});

async function chatWithClaude(program: string, cwd: string, text: string) {
  const session = await claudeDriver.open({
    binaryPath: program,
    model: "sonnet",
    instructions: "Edit the timeline.",
    mcpUrl: "http://127.0.0.1:47615/mcp",
    mcpToken: "page-token",
    cwd,
  });
  const events: ChatEvent[] = [];
  await session.send(text, { effort: "medium" }, (event) => events.push(event));
  session.dispose();
  return { events, dones };
}

Object.assign(window, { chatWithClaude });
document.body.dataset.ready = "true";
