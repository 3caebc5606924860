import { buildCatalogMap, type CatalogMap } from "./catalogs";

/**
 * Every `translations/<code>.json`, compiled into the bundle. The build replaces this module's source with one that
 * imports each file (scripts/catalogPlugin.ts); run unbundled (tests, scripts) it holds no catalog, so every lookup
 * gives English.
 */
export const bundledCatalogs: CatalogMap = buildCatalogMap({});
