// A page for the agent probe page test: the page's own platform and program starts, probing an agent program
// through the bridge with the Agent Client Protocol driver.
import { agentProviderDriver } from "../../../src/renderer/assistant/chat/acpDriver";
import { startAgentPrograms } from "../../../src/renderer/assistant/chat/pageStart";
import { createPlatform } from "../../../src/renderer/platform";
import { startPageCore } from "../../../src/renderer/shell/coreStart";

const platform = createPlatform();
startPageCore(platform);
startAgentPrograms(platform);

const probeAgent = (program: string) => agentProviderDriver(() => ({ bin: "fake-agent", args: [] })).probe(program);

Object.assign(window, { probeAgent });
document.body.dataset.ready = "true";
