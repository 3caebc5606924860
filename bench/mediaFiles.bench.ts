// The media file monitor, each against the plainest way to do the same file work in the same run:
// - a `check` of 1,000 unchanged assets against a plain `stat` loop over the same files;
// - fingerprinting 1,000 files (the sampled SHA-1) against `sha1sum` of the same files;
// - a relink search in a folder of 10,000 files (the folder and ten subfolders) against a plain listing of them.
//
//   npx tsx bench/mediaFiles.bench.ts [--file-mib=2]
//
// Prints each median time and the ratio ours / reference (below 1 means ours is faster).
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { readdir, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { AssetSummary, MediaFileWorkerReply } from "../src/renderer/media/fileMonitor/mediaFileProtocol";
import { MediaFileWatcher } from "../src/renderer/media/fileMonitor/mediaFileWatcher";
import { relinkSearch } from "../src/renderer/media/fileMonitor/relinkSearch";
import { sampledSha1 } from "../src/renderer/media/fileMonitor/sampledSha1";
import { medianInTurn } from "./medianRun";

const fileMiB = Number(process.argv.find((a) => a.startsWith("--file-mib="))?.split("=")[1] ?? 2);
const RUNS = 5;
const ratio = (label: string, ours: number, reference: number, against: string) =>
  console.log(`${label}: ${ours.toFixed(1)} ms; ${against}: ${reference.toFixed(1)} ms; ratio ${(ours / reference).toFixed(2)}`);

const dir = mkdtempSync(path.join(tmpdir(), "media-files-bench-"));
try {
  // 1,000 media files of `fileMiB` each, every one different.
  const media = path.join(dir, "media");
  mkdirSync(media);
  const body = randomBytes(fileMiB << 20);
  const files = Array.from({ length: 1000 }, (_, i) => {
    const file = path.join(media, `take-${i}.mov`);
    body.writeUInt32LE(i, 0);
    writeFileSync(file, body);
    return file;
  });
  const prints = await Promise.all(
    files.map(async (file) => {
      const { size, mtimeMs } = statSync(file);
      return `${size}:${Math.round(mtimeMs)}:${await sampledSha1(file, size)}`;
    }),
  );
  const assets: AssetSummary[] = files.map((file, i) => ({ uuid: `a${i}`, originalPath: file, fileSize: fileMiB << 20, checksum: prints[i]! }));

  const scanner = (() => {
    let answered: () => void = () => undefined;
    const watcher = new MediaFileWatcher((reply: MediaFileWorkerReply) => reply.type === "results" && answered());
    return (list: AssetSummary[]) =>
      new Promise<void>((resolve) => {
        answered = resolve;
        watcher.handle({ type: "check", assets: list });
      });
  })();
  const check = await medianInTurn(RUNS, {
    ours: { work: () => scanner(assets), result: () => undefined },
    stat: {
      work: async () => {
        for (const file of files) await stat(file);
      },
      result: () => undefined,
    },
  });
  ratio("check of 1,000 unchanged assets", check.ours.ms, check.stat.ms, "stat loop");

  const hashing = await medianInTurn(RUNS, {
    ours: {
      work: async () => {
        for (const file of files) await sampledSha1(file, fileMiB << 20);
      },
      result: () => undefined,
    },
    sha1sum: {
      work: () =>
        new Promise<void>((resolve, reject) => execFile("sha1sum", files, { maxBuffer: 64 << 20 }, (err) => (err ? reject(err) : resolve()))),
      result: () => undefined,
    },
  });
  ratio(`fingerprinting 1,000 files of ${fileMiB} MiB`, hashing.ours.ms, hashing.sha1sum.ms, "sha1sum (whole files)");

  // 10,000 small files: 1,000 in the folder and 900 in each of ten subfolders; ten assets are missing.
  const search = path.join(dir, "search");
  const folders = [search, ...Array.from({ length: 10 }, (_, i) => path.join(search, `sub${i}`))];
  for (const [f, folder] of folders.entries()) {
    mkdirSync(folder, { recursive: true });
    for (let i = 0; i < (f === 0 ? 1000 : 900); i++) writeFileSync(path.join(folder, `clip-${f}-${i}.wav`), "x");
  }
  const lost = Array.from({ length: 10 }, (_, i) => ({
    uuid: `l${i}`,
    originalPath: path.join(dir, "gone", `clip-${i + 1}-${i * 7}.wav`),
    fileSize: 1,
    checksum: null,
  }));
  const relink = await medianInTurn(RUNS, {
    ours: { work: () => relinkSearch({ id: 1, dir: search, assets: lost }), result: () => undefined },
    listing: {
      work: async () => {
        const top = await readdir(search, { withFileTypes: true });
        for (const entry of top) if (entry.isDirectory()) await readdir(path.join(search, entry.name), { withFileTypes: true });
      },
      result: () => undefined,
    },
  });
  ratio("relink search of 10 assets in 10,000 files", relink.ours.ms, relink.listing.ms, "plain listing");
} finally {
  rmSync(dir, { recursive: true, force: true });
}
