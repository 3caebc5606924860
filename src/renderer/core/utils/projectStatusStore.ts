import { createStore } from "@xstate/store";

/** Whether a project is loaded, whether undo and redo have a step, and whether unsaved commands exist. */
export interface ProjectStatus {
  loaded: boolean;
  undo: boolean;
  redo: boolean;
  hasPendingChanges: boolean;
}

export type ProjectStatusKey = keyof ProjectStatus;

/** The owners of the flags (project loading, the command manager) set them; this store only holds them. */
export const projectStatusStore = createStore({
  context: { loaded: false, undo: false, redo: false, hasPendingChanges: false } as ProjectStatus,
  on: {
    setBoolean: (context, event: { key: ProjectStatusKey; val: boolean }) =>
      context[event.key] === event.val ? context : { ...context, [event.key]: event.val },
  },
});

type ProjectStatusSnapshot = ReturnType<typeof projectStatusStore.getSnapshot>;

/** Selectors of the four flags, for `useSelector(projectStatusStore, …)` in the views. */
export const projectStatusSelectors = {
  loaded: (s: ProjectStatusSnapshot) => s.context.loaded,
  undo: (s: ProjectStatusSnapshot) => s.context.undo,
  redo: (s: ProjectStatusSnapshot) => s.context.redo,
  pendingChanges: (s: ProjectStatusSnapshot) => s.context.hasPendingChanges,
};
