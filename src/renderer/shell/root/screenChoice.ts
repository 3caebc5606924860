/** Which of the root's screens fills the window, from the welcome flag, the models call and the task list. */

/** The fields of a background task (the back end's `status:update` record) the root reads. */
export interface TaskView {
  id: string;
  label: string;
  state: "running" | "done" | "error";
  steps: StepView[];
}

export interface StepView {
  label: string;
  state: "running" | "done" | "error";
  progress?: number;
}

export type RootScreen = { kind: "welcome" } | { kind: "spinner" } | { kind: "downloads"; task: TaskView } | { kind: "app" };

export interface ScreenInputs {
  hasCompletedWelcome: boolean;
  modelsSettled: boolean;
  tasks: readonly TaskView[];
  /** Set by Continue after a failed download; keeps the gate open for the page's life. */
  continued: boolean;
}

const gatingTaskIds = new Set(["deps", "deps-offline"]);

export function blockingTask(tasks: readonly TaskView[], continued: boolean): TaskView | undefined {
  if (continued) return undefined;
  const first = tasks.find((task) => gatingTaskIds.has(task.id));
  return first && first.state !== "done" ? first : undefined;
}

export function chooseScreen({ hasCompletedWelcome, modelsSettled, tasks, continued }: ScreenInputs): RootScreen {
  if (!hasCompletedWelcome) return { kind: "welcome" };
  if (!modelsSettled) return { kind: "spinner" };
  const task = blockingTask(tasks, continued);
  return task ? { kind: "downloads", task } : { kind: "app" };
}

/** 100 for a finished step, else its progress rounded, absent counting as 0. */
export const stepPercent = (step: StepView): number => (step.state === "done" ? 100 : Math.round(step.progress ?? 0));
