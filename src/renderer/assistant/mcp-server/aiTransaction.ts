/** Every edit of a tool: one undo entry under the assistant's origin, or nothing at all. */
import { commandManager } from "../../core/commands/commandManager";
import { getProjectFolder } from "../../core/utils/projectFolder";
import { getCallAgentRun } from "./agentRun";
import { ToolError } from "./toolErrors";

export const transactionNotices = {
  projectClosed: "The user closed this project. Nothing was changed.",
  trackLocked: "A target track is locked. Ask the user to unlock it.",
} as const;

const isThenable = (value: unknown): boolean => typeof (value as { then?: unknown } | null)?.then === "function";

/**
 * Runs `edit` as one history entry of the assistant. A command refused for a locked track, or a throw, undoes
 * everything done since the start. `edit` must not wait: the transaction and the origin end when it returns, so
 * anything done after an await would be recorded as the user's; callers await their back-end work outside.
 */
export function runAiTransaction<T>(edit: () => T): T {
  const run = getCallAgentRun();
  if (run && run.folder !== getProjectFolder()) throw new ToolError(transactionNotices.projectClosed);
  const mark = commandManager.mark();
  try {
    const result = commandManager.runAs("ai", () => commandManager.transaction(edit));
    if (isThenable(result)) throw new Error("An assistant edit must not wait: await its work before runAiTransaction");
    if (commandManager.consumeAiRejected()) throw new ToolError(transactionNotices.trackLocked);
    return result;
  } catch (error) {
    commandManager.consumeAiRejected();
    commandManager.rollback(mark);
    throw error;
  }
}
