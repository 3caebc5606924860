/** Display names of media assets: the file's base name, optionally numbered by the date in it. */
import type { MediaAsset } from "../../../shared/model";

export type DisplayNameInput = Pick<MediaAsset, "uuid" | "virtualPath" | "originalPath" | "isGlobal" | "creationDate">;

/** The last part of the virtual path ("Unknown" when empty), without a number prefix "12 ~ " of an earlier naming. */
export function assetDisplayName(asset: Pick<MediaAsset, "virtualPath">): string {
  const path = asset.virtualPath ?? "";
  const last = path.slice(path.lastIndexOf("/") + 1) || "Unknown";
  return last.replace(/^\d+ ~ /, "");
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

/** Year, month and day digits of the first real calendar date written yyyy-mm-dd in the name. */
export function dateKeyOf(name: string): string | undefined {
  for (let i = 0; i + 10 <= name.length; i++) {
    const [, year, month, day] = datePattern.exec(name.slice(i, i + 10)) ?? [];
    if (year && month && day && isCalendarDate(+year, +month, +day)) return year + month + day;
  }
  return undefined;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
  return days !== undefined && day <= days;
}

// Made on first use: the first collator of a page loads its language data, which the start does not need.
let collator: Intl.Collator | undefined;

/**
 * The display name of every asset. With the date prefix on, the assets whose base names hold a date are
 * numbered within their group (project or global media) in order of date, file time, base name and uuid:
 * "07 ~ name", with at least two digits and as many as the group's size needs.
 * `fileTime` answers a file's time once it is known; an asset without one sorts by its creation date.
 */
export function computeDisplayNames(
  assets: Iterable<DisplayNameInput>,
  datePrefix: boolean,
  fileTime: (path: string) => number | undefined,
): Map<string, string> {
  const names = new Map<string, string>();
  const groups = new Map<boolean, { uuid: string; base: string; key: string; time: number }[]>();
  for (const asset of assets) {
    const base = assetDisplayName(asset);
    names.set(asset.uuid, base);
    const key = datePrefix ? dateKeyOf(base) : undefined;
    if (key === undefined) continue;
    const group = groups.get(asset.isGlobal) ?? [];
    group.push({ uuid: asset.uuid, base, key, time: fileTime(asset.originalPath) ?? asset.creationDate });
    groups.set(asset.isGlobal, group);
  }
  for (const group of groups.values()) {
    const order = (collator ??= new Intl.Collator());
    group.sort((a, b) => order.compare(a.key, b.key) || a.time - b.time || order.compare(a.base, b.base) || order.compare(a.uuid, b.uuid));
    const digits = Math.max(2, String(group.length).length);
    group.forEach((entry, i) => names.set(entry.uuid, `${String(i + 1).padStart(digits, "0")} ~ ${entry.base}`));
  }
  return names;
}
