import os from "node:os";
import { query } from "../../shared/procedures/procedure";
import { isPackaged } from "../appPaths";

export function createMiscRouter(context: { userDataDir: string }) {
  return {
    isDev: query(() => !isPackaged()),
    getHomeDirectory: query(() => os.homedir()),
    getUserDataDirectory: query(() => context.userDataDir),
  };
}
