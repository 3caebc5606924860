import { EventEmitter } from "node:events";

export type TaskState = "running" | "done" | "error";
export type StepState = "queued" | "running" | "done" | "error";

export interface TaskStep {
  id: string;
  label: string;
  state: StepState;
  progress?: number;
}

/** A background task as the page sees it (`status.getTasks`, `status:update`). */
export interface BackgroundTask {
  id: string;
  label: string;
  state: TaskState;
  progress?: number;
  steps: TaskStep[];
}

export interface TaskHandle {
  update(fields: Partial<Omit<BackgroundTask, "id" | "steps">>): void;
  /** Merges into the step with this id, creating it (label = id, `running`) when missing. */
  step(id: string, fields: Partial<Omit<TaskStep, "id">>): void;
  finish(state: "done" | "error", label?: string): void;
}

/** How long a task finished with `done` stays listed. */
export const DONE_TASK_LINGER_MS = 4000;

/**
 * The background task list. Every change sends the whole list as the event `update` on the bus,
 * which the back end forwards to the page on `status:update`.
 */
export class TaskRegistry {
  private tasks: BackgroundTask[] = [];

  constructor(readonly bus: EventEmitter = new EventEmitter()) {}

  list(): BackgroundTask[] {
    return structuredClone(this.tasks);
  }

  /** Starts a task, replacing any task with the same id. */
  start(id: string, label: string): TaskHandle {
    const task: BackgroundTask = { id, label, state: "running", steps: [] };
    this.tasks = [...this.tasks.filter((t) => t.id !== id), task];
    this.changed();
    return {
      update: (fields) => this.edit(task, () => Object.assign(task, fields)),
      step: (stepId, fields) =>
        this.edit(task, () => {
          let step = task.steps.find((s) => s.id === stepId);
          if (!step) task.steps.push((step = { id: stepId, label: stepId, state: "running" }));
          Object.assign(step, fields);
        }),
      finish: (state, label) =>
        this.edit(task, () => {
          task.state = state;
          delete task.progress;
          if (label !== undefined) task.label = label;
          if (state === "done") setTimeout(() => this.removeRecord(task), DONE_TASK_LINGER_MS).unref?.();
        }),
    };
  }

  remove(id: string): void {
    if (!this.tasks.some((t) => t.id === id)) return;
    this.tasks = this.tasks.filter((t) => t.id !== id);
    this.changed();
  }

  /** Changes a task only while it is still listed: a replaced task's late updates are dropped. */
  private edit(task: BackgroundTask, change: () => void) {
    if (!this.tasks.includes(task)) return;
    change();
    this.changed();
  }

  private removeRecord(task: BackgroundTask) {
    if (!this.tasks.includes(task)) return;
    this.tasks = this.tasks.filter((t) => t !== task);
    this.changed();
  }

  private changed() {
    this.bus.emit("update", this.list());
  }
}

/** The application's task list and the bus its changes go out on. */
export const taskEventBus = new EventEmitter();
export const taskRegistry = new TaskRegistry(taskEventBus);
