// A page for the Claude chat page test: the page's own platform and program starts, one conversation through the
// Claude driver (opened, spoken to, or both at once), and the `done` messages its ports received.
import { claudeDriver } from "../../../src/renderer/assistant/chat/claudeDriver";
import { startAgentPrograms } from "../../../src/renderer/assistant/chat/pageStart";
import type { ChatEvent, ChatSession } from "../../../src/renderer/assistant/chat/providerDriver";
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

let session: ChatSession | undefined;

async function openClaude(program: string, cwd: string) {
  session = await claudeDriver.open({
    binaryPath: program,
    model: "sonnet",
    instructions: "Edit the timeline.",
    mcpUrl: "http://127.0.0.1:47615/mcp",
    mcpToken: "page-token",
    cwd,
  });
}

async function sayToClaude(text: string) {
  const events: ChatEvent[] = [];
  await session!.send(text, { effort: "medium" }, (event) => events.push(event));
  return { events, dones };
}

async function chatWithClaude(program: string, cwd: string, text: string) {
  await openClaude(program, cwd);
  const said = await sayToClaude(text);
  session!.dispose();
  return said;
}

Object.assign(window, { chatWithClaude, openClaude, sayToClaude });
document.body.dataset.ready = "true";
