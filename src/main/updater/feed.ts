import * as z from "zod";

/**
 * Where releases are published: `SNIPORA_UPDATE_BASE` (a release server, a local mirror, a test server). There is
 * no default: without one the updater asks nobody. The platform and processor names are appended to it.
 */
export function hasUpdateFeed(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.SNIPORA_UPDATE_BASE?.trim());
}

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * `<base>/<platform>/<arch>`. Releases are installed on the strength of a digest served next to them, so the feed
 * must come over https; plain http is accepted only from this machine itself.
 */
export function feedBase(env: NodeJS.ProcessEnv, platform: string, arch: string): string {
  if (!hasUpdateFeed(env)) throw new Error("No update feed is set (SNIPORA_UPDATE_BASE)");
  const base = env.SNIPORA_UPDATE_BASE!.trim().replace(/\/+$/, "");
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`The update feed address is not a URL: ${base}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopbackHosts.has(url.hostname))) {
    throw new Error(`The update feed must use https: ${base}`);
  }
  return `${base}/${platform}/${arch}`;
}

export const releaseRecordSchema = z.object({
  version: z.string().min(1),
  notes: z.string().default(""),
  file: z.string().min(1).optional(),
  sha256: z.string().min(1).optional(),
});
export type ReleaseRecord = z.output<typeof releaseRecordSchema>;

export async function fetchReleaseRecord(feed: string): Promise<ReleaseRecord> {
  const response = await fetch(`${feed}/latest.json`, {
    cache: "no-store",
    headers: { "cache-control": "no-cache" },
    signal: AbortSignal.timeout(30_000),
  });
  if (!response.ok) throw new Error(`Update feed answered ${response.status}`);
  const parsed = releaseRecordSchema.safeParse(await response.json());
  if (!parsed.success) throw new Error(`Update feed sent an unusable release record: ${parsed.error.message}`);
  return parsed.data;
}

/**
 * The release a development build pretends to find: the running version with its third number raised by one, and
 * the first `## ` section of the changelog as notes.
 */
export function developmentRelease(currentVersion: string, changelog: string): ReleaseRecord {
  const parts = currentVersion.split(".");
  while (parts.length < 3) parts.push("0");
  parts[2] = String((Number.parseInt(parts[2], 10) || 0) + 1);
  const lines = changelog.split(/\r?\n/);
  const start = lines.findIndex((line) => line.startsWith("## "));
  let notes = "";
  if (start !== -1) {
    const end = lines.findIndex((line, i) => i > start && line.startsWith("## "));
    notes = lines
      .slice(start + 1, end === -1 ? undefined : end)
      .join("\n")
      .trim();
  }
  return { version: parts.join("."), notes };
}
