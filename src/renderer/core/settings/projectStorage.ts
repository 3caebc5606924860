import { uiStorage } from "./keyValueStorage";

/** UI storage keys that belong to one project: the project's folder path, "::", then the key. */
let projectId = "";

export const ProjectStorage = {
  setProjectId(id: string): void {
    projectId = id;
  },

  getProjectKey(key: string, id: string = projectId): string {
    if (!id) console.warn("Project not loaded! Using bad project localStorage");
    return `${id}::${key}`;
  },

  getItem(key: string, id?: string): string | null {
    return uiStorage().getItem(ProjectStorage.getProjectKey(key, id));
  },

  setItem(key: string, value: string, id?: string): void {
    uiStorage().setItem(ProjectStorage.getProjectKey(key, id), value);
  },

  removeItem(key: string, id?: string): void {
    uiStorage().removeItem(ProjectStorage.getProjectKey(key, id));
  },
};
