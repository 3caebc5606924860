import { createMiscRouter } from "./misc";

export interface RouterContext {
  userDataDir: string;
}

export function createAppRouter(context: RouterContext) {
  return {
    misc: createMiscRouter(context),
  };
}

export type AppRouter = ReturnType<typeof createAppRouter>;
