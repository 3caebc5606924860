export {
  createClaudeProbeProcedure,
  startClaudeChannels,
  type ClaudeChannels,
} from "./claudeChannels";
export { AgentSdkMissingError, AGENT_SDK_PACKAGE } from "./agentSdk";
export type { ChatEvent } from "./streamMapper";
export type { PortMessageToUi } from "./agentSession";
