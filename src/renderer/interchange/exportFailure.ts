/**
 * The notice of a failed export. A file-system failure of writing the target names the file the user chose (not the
 * temporary one beside it that the host reports) and says what to do about it; any other failure is told as it is.
 */

/** What the user can do, by the code of the failed write. */
const writeAdvice: Readonly<Record<string, string>> = {
  EACCES: "Choose a folder you can write to and export again.",
  EPERM: "Choose a folder you can write to and export again.",
  EROFS: "The drive is read-only: choose another folder and export again.",
  ENOSPC: "Free some space on the drive, or choose another one, and export again.",
  EDQUOT: "Free some space on the drive, or choose another one, and export again.",
  ENOENT: "The folder is gone: choose another one and export again.",
  ENOTDIR: "The folder is gone: choose another one and export again.",
};
const otherWriteAdvice = "Choose another folder or name and export again.";

// Node's errno messages, as they cross the bridge or a worker: "EACCES: permission denied, open '/x/.a.xml.1f.tmp'".
const errnoMessage = /^(E[A-Z]+): ([^,]+), \w+ '(.*)'$/;

const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\")));

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The notice text and advice for `error`, met while writing `target` when it is given. */
export function exportFailure(error: unknown, target?: string): { text: string; description?: string } {
  const message = messageOf(error);
  const [, code = "", reason, path = ""] = errnoMessage.exec(message) ?? [];
  // The target or its temporary file beside it; a source file that could not be read is told as it is.
  if (!target || !reason || folderOf(path) !== folderOf(target)) return { text: `Export failed: ${message}` };
  return { text: `Export failed: could not write ${target} (${reason})`, description: writeAdvice[code] ?? otherWriteAdvice };
}
