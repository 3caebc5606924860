import { createRoot } from "react-dom/client";
import { createElement } from "react";
import type { Platform } from "../../platform";
import { InAppChooser } from "./InAppChooser";

export { InAppChooser } from "./InAppChooser";

/** Mounts the in-app chooser in its own layer above the app; once per page. */
export function installInAppChooser(platform: Platform) {
  const layer = document.createElement("div");
  layer.id = "chooser-layer";
  document.body.append(layer);
  createRoot(layer).render(createElement(InAppChooser, { platform }));
}
