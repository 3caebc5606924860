import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { writeFileAtomic } from "../../host/ui-powers/files";
import { isWebUrl } from "./videoSites";

const extensionByContentType: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/jpeg": ".jpg",
  "image/svg+xml": ".svg",
  "image/bmp": ".bmp",
  "audio/mpeg": ".mp3",
  "audio/mp3": ".mp3",
  "audio/wav": ".wav",
  "audio/x-wav": ".wav",
  "audio/aac": ".aac",
  "audio/ogg": ".ogg",
  "audio/flac": ".flac",
  "audio/mp4": ".m4a",
  "video/mp4": ".mp4",
  "video/webm": ".webm",
  "video/quicktime": ".mov",
  "video/x-matroska": ".mkv",
};

export function extensionForContentType(contentType: string): string | undefined {
  const essence = contentType.split(";")[0].trim().toLowerCase();
  return Object.hasOwn(extensionByContentType, essence) ? extensionByContentType[essence] : undefined;
}

/**
 * A name that stays a plain file inside the download folder: no separators, no `.` or `..`, no control
 * characters. The name may come from the assistant, so anything else is refused rather than repaired.
 */
function checkedFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  if (name === "" || name === "." || name === ".." || /[/\\\u0000-\u001f\u007f]/.test(name)) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function baseName(link: string, filename: string | undefined): string {
  if (filename !== undefined) return checkedFileName(filename);
  // The last segment as it stands in the link: percent escapes are kept, so none of them can become a separator.
  const last = new URL(link).pathname.split("/").pop();
  return last ? checkedFileName(last) : `image_${Date.now()}`;
}

async function holdsExactly(file: string, bytes: Uint8Array): Promise<boolean | undefined> {
  const info = await stat(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return undefined;
    throw error;
  });
  if (info === undefined) return undefined;
  return info.isFile() && info.size === bytes.byteLength && Buffer.from(bytes).equals(await readFile(file));
}

/**
 * Fetches a web link and stores its body in `folder` under a name from the link (or `filename`) and an
 * extension from the content type. The same bytes fetched again answer the file already there; other bytes
 * under a taken name get `_1`, `_2`, ... Throws on anything that is not media.
 */
export async function downloadDirect(link: string, folder: string, filename?: string): Promise<string> {
  if (!isWebUrl(link)) throw new Error(`Only http and https links can be downloaded: ${link}`);
  const response = await fetch(link);
  if (!response.ok) throw new Error(`Failed to fetch: ${response.statusText || response.status}`);
  const contentType = response.headers.get("content-type") ?? "";
  if (contentType.toLowerCase().startsWith("text/") || contentType.toLowerCase().includes("html")) {
    throw new Error(`Not media: ${contentType}`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());

  const base = baseName(link, filename);
  const own = path.extname(base);
  const extension = extensionForContentType(contentType) ?? (own || ".jpg");
  const stem = own ? base.slice(0, -own.length) : base;
  for (let k = 0; ; k++) {
    const candidate = path.resolve(folder, `${stem}${k > 0 ? `_${k}` : ""}${extension}`);
    if (path.dirname(candidate) !== path.resolve(folder)) throw new Error(`Name leaves the download folder: ${base}`);
    const same = await holdsExactly(candidate, bytes);
    if (same === true) return candidate;
    if (same === undefined) {
      await writeFileAtomic(candidate, bytes);
      return candidate;
    }
  }
}
