import { useEffect, useState } from "react";
import type { Platform } from "../../platform";
import type { TaskView } from "./screenChoice";

const isTaskList = (value: unknown): value is TaskView[] => Array.isArray(value);

/** The back end's background task list: asked for once, then replaced by every `status:update` message. */
export function useTaskList(platform: Platform): readonly TaskView[] {
  const [tasks, setTasks] = useState<readonly TaskView[]>([]);
  useEffect(() => {
    let pushed = false;
    const stop = platform.messages.on("status:update", (list) => {
      if (!isTaskList(list)) return;
      pushed = true;
      setTasks(list);
    });
    platform.procedureClient.status.getTasks.query().then(
      (list) => !pushed && setTasks(list as TaskView[]),
      () => undefined,
    );
    return stop;
  }, [platform]);
  return tasks;
}
