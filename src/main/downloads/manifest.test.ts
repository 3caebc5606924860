import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseManifest, type ManifestFile } from "./manifest";

const DIGEST = "a".repeat(64);
const file = (p: string): ManifestFile => ({ path: p, size: 1, sha256: DIGEST });
const link = (p: string, target: string): ManifestFile => ({ path: p, link: target });
const accepted = (version: string, files: ManifestFile[]) =>
  Object.keys(parseManifest({ components: { ffmpeg: { version, files } } }).components).length === 1;

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe("parseManifest", () => {
  it.each([
    {
      case: "plain files and links inside",
      version: "6.1.2-r1",
      files: [file("lib/a.so"), link("lib/a.so.6", "a.so"), link("bin/a", "../lib/a.so")],
      ok: true,
    },
    { case: "a link to its own folder", version: "1", files: [link("lib/here", ".")], ok: true },
    { case: "a version that climbs", version: "../../x", files: [], ok: false },
    { case: "the version `current`", version: "current", files: [], ok: false },
    { case: "a .partial version", version: "1.partial", files: [], ok: false },
    { case: "a path with ..", version: "1", files: [file("lib/../../x")], ok: false },
    { case: "an absolute path", version: "1", files: [file("/etc/x")], ok: false },
    { case: "a drive path", version: "1", files: [file("C:/x")], ok: false },
    { case: "a backslash path", version: "1", files: [file("lib\\x")], ok: false },
    { case: "an empty segment", version: "1", files: [file("lib//x")], ok: false },
    { case: "the entry record's own name", version: "1", files: [file(".entry.json")], ok: false },
    { case: "a link that climbs out", version: "1", files: [link("lib/x", "../../y")], ok: false },
    { case: "an absolute link", version: "1", files: [link("x", "/etc/passwd")], ok: false },
    { case: "a file under a link", version: "1", files: [link("lib", "."), file("lib/x")], ok: false },
    { case: "a link chain that climbs after following a link", version: "1", files: [link("up", "."), link("out", "up/..")], ok: false },
    { case: "an entry that is neither file nor link", version: "1", files: [{ path: "x", size: 3 }], ok: false },
  ])("$case: accepted $ok", ({ version, files, ok }) => {
    expect(accepted(version, files)).toBe(ok);
  });

  it("keeps the safe components when one is refused, naming why", () => {
    const manifest = parseManifest({
      components: {
        ffmpeg: { version: "1", files: [file("a")] },
        cuda: { version: "1", files: [file("../a")] },
      },
    });
    expect(Object.keys(manifest.components)).toEqual(["ffmpeg"]);
    expect(console.error).toHaveBeenCalledWith('[deps] Unsafe manifest entry for cuda: path "../a"');
  });

  it("rejects a manifest of the wrong shape", () => {
    expect(() => parseManifest({ components: { ffmpeg: { version: 1 } } })).toThrow();
    expect(() => parseManifest({ components: { ffmpeg: { version: "1", files: [{ path: "a", sha256: "XYZ" }] } } })).toThrow(/sha256/);
  });
});
