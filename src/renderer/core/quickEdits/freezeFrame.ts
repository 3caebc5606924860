/** Copying the frame under the playhead as a still image, ready to paste. */
import { defaultClipFields, type VirtualFolder } from "../../../shared/model";
import { addEntity } from "../edits/builders";
import { notify } from "../commands/notices";
import { translateUi } from "../i18n/translateUi";
import { defaultInsertLength } from "../insert/insertMedia";
import { importMediaFile } from "../media/importMediaFile";
import { timelineStore } from "../timeline/timelineStore";
import { setClipClipboard } from "../transcript/clipClipboard";
import { joinPath } from "../utils/projectFolder";
import { coreServices } from "../services/coreServices";
import { generateUuid } from "../utils/uuid";
import { getPlayheadFrame } from "../zoom/timelineZoomStore";

export const freezeFramesFolderName = "freeze-frames";

/** The project's top-level `freeze-frames` library folder, added (as an undoable step) when there is none. */
export function freezeFramesFolder(): string {
  const existing = Object.values(timelineStore.getSnapshot().context.virtualFolders).find(
    (f) => f.name === freezeFramesFolderName && f.parentId === null && !f.isGlobal,
  );
  if (existing) return existing.uuid;
  const now = Date.now();
  const folder: VirtualFolder = {
    uuid: generateUuid(),
    creationDate: now,
    modifiedDate: now,
    name: freezeFramesFolderName,
    parentId: null,
    isGlobal: false,
  };
  addEntity("virtualFolders", folder);
  return folder.uuid;
}

/**
 * Writes the frame under the playhead to `freeze-frames/freeze-<frame>-<ms>.png` in the project folder,
 * imports it into the `freeze-frames` library folder and puts a clip of it into the clip clipboard. Nothing
 * is placed on the timeline. False when there is no project folder, no frame or the import failed; a file
 * that cannot be written fails with the reason.
 */
export async function freezeFrame(): Promise<boolean> {
  const projectFolder = timelineStore.getSnapshot().context.projectSettings.folder;
  if (!projectFolder) return false;
  const { view, machine } = coreServices();
  const frame = getPlayheadFrame();
  const png = await view.captureFrame();
  if (!png) return false;
  const folder = joinPath(projectFolder, freezeFramesFolderName);
  const path = joinPath(folder, `freeze-${frame}-${Date.now()}.png`);
  await machine.files.mkdir(folder);
  await machine.files.writeFile(path, png);
  const asset = await importMediaFile(path, freezeFramesFolder);
  if (!asset) return false;
  const length = defaultInsertLength(asset.uuid);
  const now = Date.now();
  setClipClipboard([
    {
      ...defaultClipFields,
      uuid: generateUuid(),
      creationDate: now,
      modifiedDate: now,
      trackUUID: "",
      mediaAssetUUID: asset.uuid,
      startFrame: 0,
      endFrame: length,
      mediaOutFrame: length,
    },
  ]);
  return true;
}

/** The freeze-frame command: copies the frame and says whether there was one. */
export async function copyFreezeFrame(): Promise<boolean> {
  try {
    const copied = await freezeFrame();
    notify(
      copied
        ? { kind: "success", text: translateUi("commands.playhead.freezeFrameCopied") }
        : { kind: "error", text: translateUi("commands.playhead.freezeFrameEmpty") },
    );
    return copied;
  } catch (error) {
    console.error("[freezeFrame]", error);
    notify({ kind: "error", text: "Could not save the freeze frame", description: error instanceof Error ? error.message : String(error) });
    return false;
  }
}
