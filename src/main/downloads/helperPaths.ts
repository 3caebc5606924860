import { existsSync } from "node:fs";
import path from "node:path";
import { APP_NAME } from "../appPaths";

/** Where the application and its user data lie; everything the installer needs to find files. */
export interface AppLayout {
  userDataDir: string;
  /** Two levels above the back end's code: the application's install folder, or the source tree. */
  appRoot: string;
  packaged: boolean;
}

/** The per-platform folder name of shipped programs and of the manifest. */
export function osFolder(platform: NodeJS.Platform = process.platform): "macos" | "linux" | "windows" {
  if (platform === "darwin") return "macos";
  if (platform === "linux") return "linux";
  return "windows";
}

const exe = (name: string) => (process.platform === "win32" ? `${name}.exe` : name);

/** Shipped helper programs, the local model server and (in a development run) components. */
export function shippedResourcesDir(layout: AppLayout): string {
  return path.join(layout.appRoot, "resourcesExternal");
}

/** The packager's output, where a development run finds helpers that the source tree lacks. */
function packagerResourcesDir(layout: AppLayout): string {
  const bundle = path.join(layout.appRoot, "out", `${APP_NAME}-${process.platform}-${process.arch}`);
  const resources = process.platform === "darwin" ? path.join(bundle, `${APP_NAME}.app`, "Contents", "Resources") : path.join(bundle, "resources");
  return path.join(resources, "resourcesExternal");
}

function shippedHelper(layout: AppLayout, name: string): string {
  const inResources = path.join(shippedResourcesDir(layout), osFolder(), exe(name));
  if (layout.packaged || existsSync(inResources)) return inResources;
  return path.join(packagerResourcesDir(layout), osFolder(), exe(name));
}

export function helperBinaries(layout: AppLayout) {
  return {
    extractWav: shippedHelper(layout, "extractwav"),
    rmSilence: shippedHelper(layout, "rmsilence"),
    generatePeaks: shippedHelper(layout, "generatepeaks"),
  };
}

/** The local model server; a development tree keeps one per platform and processor. */
export function lemondPath(layout: AppLayout): string {
  const folder = path.join(shippedResourcesDir(layout), "lemonade");
  return layout.packaged ? path.join(folder, exe("lemond")) : path.join(folder, `${process.platform}-${process.arch}`, exe("lemond"));
}

/** The component store in the user-data folder. */
export function componentStoreDir(layout: AppLayout): string {
  return path.join(layout.userDataDir, "resourcesExternal");
}
