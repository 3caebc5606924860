/*
 * Sends POSIX, drive-letter and UNC paths with blanks, `#`, `%`, `?` and non-ASCII letters through
 * both converters and expects them back unchanged.
 */
import { expect, test } from "vitest";
import { fileUrlToPath, pathToFileUrl } from "./fileUrl";

test.for(["/home/me/My Films/take #2 100%?.png", "C:\\Users\\me\\clip.mp4", "\\\\server\\share\\still 1.png", "/tmp/ünïcode.wav"])(
  "%j comes back from its file URL, with a cache-breaking query too",
  (path) => {
    expect(fileUrlToPath(pathToFileUrl(path))).toBe(path);
    expect(fileUrlToPath(`${pathToFileUrl(path)}?v=123`)).toBe(path);
  },
);
