/** Where the Premiere autosaves live and how their files are named; safe to use in the page and in the worker. */

/** The autosave folder under the user-data folder. */
export const premiereAutosaveFolder = (userDataDir: string) => `${userDataDir}/premiere-autosave`;

/** Used when nothing of a timeline's name is left to name its file. */
export const premiereFallbackName = "Timeline";

/** Names Windows keeps for devices, also with an extension: `CON.prproj` would write to the console. */
const windowsDeviceName = /^(con|prn|aux|nul|com[1-9¹²³]|lpt[1-9¹²³]) *(\.|$)/i;

/**
 * A timeline name as a file name: characters no file system takes, and control characters, become `_`; dots and
 * blanks at the end are dropped, since Windows drops them itself; a Windows device name gets a leading `_`.
 */
export function premiereFileName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, "_").replace(/[. ]+$/, "");
  if (windowsDeviceName.test(safe)) return `_${safe}`;
  return safe || premiereFallbackName;
}

/** The project file of a timeline: `<folder>/<timeline uuid>/<name>.prproj`. */
export function premiereAutosaveFile(folder: string, timelineUUID: string, name: string): string {
  return `${folder}/${timelineUUID}/${premiereFileName(name)}.prproj`;
}

/** A timeline uuid must look like this before it names a folder. */
export const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
