/** The application menu: its tree, its shortcuts, the host's roles and the page's channels. */
export { createAppMenu, type AppMenu, type HostRoles } from "./appMenu";
export { menuAccelerator, toAccelerator } from "./accelerator";
export { buildMenuTree, emptyMenuState, menuModel } from "./menuTree";
export { createHostRoles } from "./hostRoles";
export { installMenuChannels } from "./menuChannels";

/** The product's online guides, which Help > Guides opens in the system browser; a test or a mirror may set another. */
export const GUIDES_URL = process.env.SNIPORA_GUIDES_URL ?? "https://snipora.app/guides";
