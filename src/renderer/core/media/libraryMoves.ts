/** Moving library items between folders and between the project and the global library, and making folders. */
import type { VirtualFolder } from "../../../shared/model";
import { translateUi } from "../i18n/translateUi";
import { batchCommand, updateCommand, type SingleCommand } from "../commands/commandTypes";
import { commandManager } from "../commands/commandManager";
import { notify } from "../commands/notices";
import { addEntity } from "../edits/builders";
import { mediaPaneStore } from "../selection/mediaPaneStore";
import { timelineStore } from "../timeline/timelineStore";
import type { TimelineContext } from "../timeline/types";
import { generateUuid } from "../utils/uuid";

const store = (): TimelineContext => timelineStore.getSnapshot().context;

/** True when `folderId` is `ancestorId` or lies below it; a parent cycle in stored data ends the walk. */
export function isFolderWithin(folders: Readonly<Record<string, VirtualFolder>>, folderId: string | null, ancestorId: string): boolean {
  const seen = new Set<string>();
  for (let at = folderId; at && !seen.has(at); at = folders[at]?.parentId ?? null) {
    if (at === ancestorId) return true;
    seen.add(at);
  }
  return false;
}

function executeAll(commands: readonly SingleCommand[]): number {
  if (commands.length > 0) commandManager.execute(batchCommand(commands));
  return commands.length;
}

const now = Date.now;

/** Puts the items into the folder (null: the root) in one step; answers how many changed. */
export function moveItemsToFolder(ids: readonly string[], folderId: string | null): number {
  const context = store();
  const commands: SingleCommand[] = [];
  for (const id of new Set(ids)) {
    const asset = context.mediaAssets[id];
    const timeline = context.timelines[id];
    const folder = context.virtualFolders[id];
    if (asset && asset.folderId !== folderId) {
      commands.push(updateCommand("mediaAssets", id, { ...asset }, { folderId, modifiedDate: now() }));
    } else if (timeline && timeline.folderId !== folderId) {
      commands.push(updateCommand("timelines", id, { ...timeline }, { folderId, modifiedDate: now() }));
    } else if (folder && folder.parentId !== folderId && !isFolderWithin(context.virtualFolders, folderId, id)) {
      commands.push(updateCommand("virtualFolders", id, { ...folder }, { parentId: folderId, modifiedDate: now() }));
    }
  }
  return executeAll(commands);
}

/** Folders of the other library among the ids, with every folder below them. */
function foldersToMove(context: TimelineContext, ids: readonly string[], toGlobal: boolean): Set<string> {
  const moving = new Set<string>();
  const add = (id: string) => {
    if (moving.has(id)) return;
    moving.add(id);
    for (const f of Object.values(context.virtualFolders)) if (f.parentId === id) add(f.uuid);
  };
  for (const id of ids) if (context.virtualFolders[id]?.isGlobal === !toGlobal) add(id);
  return moving;
}

/**
 * Moves the items to the global library or the project; timelines never leave the project, and an asset whose
 * file the target library already holds stays where it is, at its root. Answers the count of moved items.
 */
export function moveItemsToScope(ids: readonly string[], toGlobal: boolean): number {
  const context = store();
  const folders = foldersToMove(context, ids, toGlobal);
  const timelineBlocks =
    ids.some((id) => context.timelines[id]) || Object.values(context.timelines).some((t) => t.folderId !== null && folders.has(t.folderId));
  if (timelineBlocks) {
    notify({ kind: "error", text: translateUi("media.toast.moveTimelineBlocked") });
    return 0;
  }
  const given = new Set(ids);
  const assets = Object.values(context.mediaAssets).filter(
    (a) => a.isGlobal === !toGlobal && (given.has(a.uuid) || (a.folderId !== null && folders.has(a.folderId))),
  );
  if (folders.size === 0 && assets.length === 0) return 0;
  const targetPaths = new Set(Object.values(context.mediaAssets).flatMap((a) => (a.isGlobal === toGlobal ? [a.originalPath] : [])));
  const commands: SingleCommand[] = [];
  for (const id of folders) {
    const folder = context.virtualFolders[id]!;
    const parentId = folder.parentId !== null && folders.has(folder.parentId) ? folder.parentId : null;
    commands.push(updateCommand("virtualFolders", id, { ...folder }, { isGlobal: toGlobal, parentId, modifiedDate: now() }));
  }
  let moved = folders.size;
  let skipped = 0;
  for (const asset of assets) {
    if (targetPaths.has(asset.originalPath)) {
      skipped++;
      if (asset.folderId !== null) commands.push(updateCommand("mediaAssets", asset.uuid, { ...asset }, { folderId: null, modifiedDate: now() }));
      continue;
    }
    targetPaths.add(asset.originalPath);
    moved++;
    const folderId = asset.folderId !== null && folders.has(asset.folderId) ? asset.folderId : null;
    commands.push(updateCommand("mediaAssets", asset.uuid, { ...asset }, { isGlobal: toGlobal, folderId, modifiedDate: now() }));
  }
  executeAll(commands);
  if (skipped > 0) notify({ kind: "warning", text: translateUi("media.toast.moveSkipped", { count: skipped }) });
  mediaPaneStore.trigger.clear();
  notify({ kind: "success", text: translateUi(toGlobal ? "media.toast.movedToGlobal" : "media.toast.movedToProject", { count: moved }) });
  return moved;
}

/** A new folder in one undo step; answers its uuid. */
export function createVirtualFolder(name: string, parentId: string | null, isGlobal: boolean): string {
  const created = now();
  const folder: VirtualFolder = { uuid: generateUuid(), name, parentId, isGlobal, creationDate: created, modifiedDate: created };
  addEntity("virtualFolders", folder);
  return folder.uuid;
}
