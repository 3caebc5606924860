/** The page's one workspace, made on first use (after the page has installed the core's storage). */
import { coreWorkspaceEnv } from "./workspaceEnv";
import { createWorkspace, type WorkspaceService } from "./workspaceState";

let current: WorkspaceService | undefined;

export function workspace(): WorkspaceService {
  return (current ??= createWorkspace(coreWorkspaceEnv()));
}
