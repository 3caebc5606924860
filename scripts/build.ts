/** Builds the back end, the page and the helper programs into dist/. */
import { build, type BuildOptions, type Metafile } from "esbuild";
import { existsSync } from "node:fs";
import { chmod, mkdir, readFile, readdir, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { sourceDigest, writeBuildStamp } from "./buildStamp.mjs";
import { catalogPlugin } from "./catalogPlugin";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dist = path.join(root, "dist");

const common: BuildOptions = {
  bundle: true,
  sourcemap: "linked",
  logLevel: "warning",
  absWorkingDir: root,
  // Both processes carry the same message catalogs.
  plugins: [catalogPlugin()],
};

/** Picture files of the page are bundled into it as data URLs, its Markdown documents as text. */
export const pageLoaders: BuildOptions["loader"] = { ".svg": "dataurl", ".md": "text" };

/** Node bundles keep npm packages external: they load from node_modules with their native parts. */
const nodeBundle = (entry: string, outfile: string): BuildOptions => ({
  ...common,
  entryPoints: [entry],
  outfile: path.join(dist, outfile),
  platform: "node",
  format: "esm",
  target: "node20",
  packages: "external",
});

/** Our own helper programs: `src/helpers/<name>/main.ts` → `dist/helpers/<name>.mjs`, and the speech engine. */
async function programEntries(): Promise<Array<[entry: string, outfile: string]>> {
  const helpers = (await readdir(path.join(root, "src/helpers"), { withFileTypes: true }).catch(() => []))
    .filter((d) => d.isDirectory() && existsSync(path.join(root, "src/helpers", d.name, "main.ts")))
    .map((d): [string, string] => [`src/helpers/${d.name}/main.ts`, `helpers/${d.name}.mjs`]);
  const engine: Array<[string, string]> = existsSync(path.join(root, "src/engine/main.ts")) ? [["src/engine/main.ts", "engine/engine.mjs"]] : [];
  return [...helpers, ...engine];
}

/** Helpers the UI process starts itself, with no environment: each gets a launcher `dist/helpers/<name>`. */
const launchedHelpers = ["generatepeaks"];

/**
 * Writes `<folder>/<name>`, which runs `<folder>/<name>.mjs` with this Node. It needs no PATH: the folder comes
 * from the launcher's own path.
 */
export async function writeHelperLauncher(folder: string, name: string) {
  const file = path.join(folder, name);
  const text = `#!/bin/sh\nexec ${JSON.stringify(process.execPath)} "\${0%/*}/${name}.mjs" "$@"\n`;
  await writeFile(`${file}.tmp`, text);
  await chmod(`${file}.tmp`, 0o755);
  await rename(`${file}.tmp`, file);
}

/** Node workers the page starts by name through the UI powers: `dist/workers/<name>.mjs`. */
const nodeWorkers: Array<[name: string, entry: string]> = [
  ["premiere-autosave-worker", "src/renderer/interchange/premiere/premiereAutosaveWorker.ts"],
  ["waveform-worker", "src/renderer/media/peaks/waveformWorker.ts"],
  ["peak-generate-worker", "src/renderer/media/peaks/peakGenerateWorker.ts"],
  ["audio-export-worker", "src/renderer/interchange/audio/audioExportWorker.ts"],
  ["convert-to-audio-worker", "src/renderer/interchange/convertToAudio/convertToAudioWorker.ts"],
  ["media-file-worker", "src/renderer/media/fileMonitor/mediaFileWorker.ts"],
  ["auto-silence-worker", "src/renderer/editors/rmsilence/autoSilenceWorker.ts"],
];

/** Builds the Node workers into `outDir` (tests build them into a folder of their own). */
export async function buildNodeWorkers(outDir = path.join(dist, "workers")) {
  // Self-contained, so a worker runs from any folder; bundled CommonJS packages get a `require` for built-ins.
  const banner = { js: 'import { createRequire as __createRequire } from "node:module"; const require = __createRequire(import.meta.url);' };
  await Promise.all(
    nodeWorkers.map(([name, entry]) => build({ ...nodeBundle(entry, ""), packages: undefined, banner, outfile: path.join(outDir, `${name}.mjs`) })),
  );
}

/** Browser module workers the page starts from its own origin: `<renderer>/<name>.js`. */
const browserWorkers: Array<[name: string, entry: string]> = [
  ["global-search.worker", "src/renderer/editors/search/globalSearchWorker.ts"],
  ["_playback-worker", "src/renderer/media/playback/playbackWorkerMain.ts"],
  ["drp-reader.worker", "src/renderer/interchange/projectImport/drpReaderWorker.ts"],
];

/** Builds the browser workers into `outDir` (page tests build them next to their own page). */
export async function buildBrowserWorkers(outDir = path.join(dist, "renderer")) {
  await Promise.all(
    browserWorkers.map(([name, entry]) =>
      build({
        ...common,
        entryPoints: [entry],
        outfile: path.join(outDir, `${name}.js`),
        platform: "browser",
        format: "esm",
        target: "chrome120",
        define: { "process.env.NODE_ENV": '"production"' },
        minify: true,
      }),
    ),
  );
}

/** The files `file` of a build imports statically, directly or through one another, as the bundler wrote them. */
export function staticImportsOf(metafile: Metafile, file: string): string[] {
  const found = new Set<string>();
  const visit = (output: string) => {
    for (const { path: imported, kind } of metafile.outputs[output]?.imports ?? []) {
      if (kind !== "import-statement" || imported === file || found.has(imported) || !metafile.outputs[imported]) continue;
      found.add(imported);
      visit(imported);
    }
  };
  visit(file);
  return [...found];
}

/**
 * Writes the page's index.html, naming every chunk the entry imports statically: the browser then fetches them
 * all at once instead of finding each only once the file importing it has been parsed.
 */
async function writePageDocument(metafile: Metafile) {
  const rendererDir = path.join(dist, "renderer");
  const entry = path.relative(root, path.join(rendererDir, "main.js"));
  const preloads = staticImportsOf(metafile, entry)
    .map((file) => `    <link rel="modulepreload" href="/${path.relative(rendererDir, path.join(root, file)).split(path.sep).join("/")}" />\n`)
    .join("");
  const html = (await readFile(path.join(root, "src/renderer/index.html"), "utf8")).replace("  </head>", `${preloads}  </head>`);
  const target = path.join(rendererDir, "index.html");
  await writeFile(`${target}.tmp`, html);
  await rename(`${target}.tmp`, target);
}

export async function buildAll() {
  // Taken before building, so that a source saved during the build makes the next start build again.
  const digest = sourceDigest(root);
  await rm(dist, { recursive: true, force: true });
  await mkdir(path.join(dist, "renderer"), { recursive: true });
  const programs = await programEntries();
  await Promise.all([
    // The start's first steps load alone, so the browser launches while the rest of the back end loads.
    build({ ...nodeBundle("src/main/index.ts", ""), outfile: undefined, outdir: path.join(dist, "main"), splitting: true }),
    ...programs.map(([entry, outfile]) => build(nodeBundle(entry, outfile))),
    mkdir(path.join(dist, "helpers"), { recursive: true }).then(() =>
      Promise.all(launchedHelpers.map((name) => writeHelperLauncher(path.join(dist, "helpers"), name))),
    ),
    buildNodeWorkers(),
    buildBrowserWorkers(),
    build({
      ...common,
      metafile: true,
      entryPoints: ["src/renderer/main.tsx"],
      outdir: path.join(dist, "renderer"),
      platform: "browser",
      format: "esm",
      // Scenario modules, the language catalogs and what the first screen does not use load from chunks of their own.
      splitting: true,
      target: "chrome120",
      jsx: "automatic",
      loader: pageLoaders,
      define: { "process.env.NODE_ENV": '"production"' },
      minify: true,
      plugins: [catalogPlugin(undefined, "chunks")],
    }).then((page) => writePageDocument(page.metafile!)),
  ]);
  writeBuildStamp(dist, digest);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
