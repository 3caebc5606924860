/** The open project's folder, which every file operation of the UI is relative to; empty until a project loads. */
let projectFolder = "";

export function setProjectFolder(folder: string): void {
  projectFolder = folder;
}

export function getProjectFolder(): string {
  return projectFolder;
}

/** Joins path parts with "/", which every host accepts; separators already at a part's edge are not doubled. */
export function joinPath(first: string, ...rest: string[]): string {
  return rest.reduce((acc, part) => `${acc.replace(/[\\/]+$/, "")}/${part.replace(/^[\\/]+/, "")}`, first);
}
