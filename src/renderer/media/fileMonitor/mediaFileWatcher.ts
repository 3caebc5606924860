/**
 * The media-file worker's state: a watcher per folder that holds watched files, the settling entries of files
 * seen changed once, the one pending `due` timer, and the chain that runs one scan at a time.
 */
import { watch, type FSWatcher } from "node:fs";
import { stat } from "node:fs/promises";
import path from "node:path";
import type { AssetSummary, MediaFileWorkerMessage, MediaFileWorkerReply, ScanResult } from "./mediaFileProtocol";
import { relinkSearch } from "./relinkSearch";
import { sampledSha1 } from "./sampledSha1";

export const dueAfterWakeMs = 100;
/** Also the least time between the two sightings of a changed file before it is hashed. */
export const dueAfterEventMs = 2000;

export class MediaFileWatcher {
  private watched = new Set<string>();
  private readonly folders = new Map<string, FSWatcher>();
  private readonly settling = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private scans = Promise.resolve();

  constructor(private readonly post: (reply: MediaFileWorkerReply) => void) {}

  handle(message: MediaFileWorkerMessage): void {
    if (message?.type === "check") {
      const { assets } = message;
      this.scans = this.scans.then(() => this.scan(assets)).catch((error: unknown) => console.error("[media-file-worker] scan failed:", error));
      return;
    }
    if (message?.type === "relink") {
      void relinkSearch(message).then((answer) => this.post({ type: "relinked", ...answer }));
      return;
    }
    // A path that is not absolute names no file of ours; its folder would be the worker's own.
    if (message?.type === "watch") this.watched = new Set(message.paths.filter((p) => path.isAbsolute(p)).map((p) => path.normalize(p)));
    this.syncFolders();
    this.scheduleDue(dueAfterWakeMs);
  }

  dispose(): void {
    clearTimeout(this.timer);
    for (const watcher of this.folders.values()) watcher.close();
    this.folders.clear();
  }

  private scheduleDue(ms: number) {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.post({ type: "due" }), ms);
  }

  private syncFolders() {
    const wanted = new Set([...this.watched].map((p) => path.dirname(p)));
    for (const [folder, watcher] of this.folders) {
      if (wanted.has(folder)) continue;
      watcher.close();
      this.folders.delete(folder);
    }
    for (const folder of wanted) {
      if (this.folders.has(folder)) continue;
      let watcher: FSWatcher;
      try {
        watcher = watch(folder, { persistent: false }, (_event, name) => {
          // A rename can come without a name; then any watched file of the folder may have gone or come.
          if (!name || this.watched.has(path.join(folder, name.toString()))) this.scheduleDue(dueAfterEventMs);
        });
      } catch {
        continue; // a folder that is gone or unreadable is not watched
      }
      watcher.on("error", () => {
        watcher.close();
        if (this.folders.get(folder) === watcher) this.folders.delete(folder);
      });
      this.folders.set(folder, watcher);
    }
  }

  private async scan(assets: AssetSummary[]) {
    const results: ScanResult[] = [];
    const missing: string[] = [];
    let recheck = false;
    for (const asset of assets) {
      let size: number;
      let mtime: number;
      try {
        const info = await stat(asset.originalPath);
        size = info.size;
        mtime = Math.round(info.mtimeMs);
      } catch {
        missing.push(asset.uuid);
        continue;
      }
      if (size === 0) continue; // a file being created: neither missing nor worth a fingerprint
      const quickKey = `${size}:${mtime}`;
      if (asset.checksum?.startsWith(`${quickKey}:`)) continue;
      const sighting = `${asset.originalPath}:${quickKey}`;
      if (this.settling.get(asset.uuid) !== sighting) {
        // Seen once: hashed only if it looks the same on a later check, so a file still being written is left alone.
        this.settling.set(asset.uuid, sighting);
        recheck = true;
        continue;
      }
      this.settling.delete(asset.uuid);
      let sha1: string;
      try {
        sha1 = await sampledSha1(asset.originalPath, size);
      } catch {
        continue;
      }
      const changed = asset.checksum ? !asset.checksum.endsWith(`:${sha1}`) : asset.fileSize !== null && asset.fileSize !== size;
      results.push({ uuid: asset.uuid, originalPath: asset.originalPath, fileSize: size, checksum: `${quickKey}:${sha1}`, changed });
    }
    this.post({ type: "results", results, missing });
    if (recheck) this.scheduleDue(dueAfterEventMs);
  }
}
