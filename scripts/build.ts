/** Builds the back end, the page and the helper programs into dist/. */
import { build, type BuildOptions } from "esbuild";
import { copyFile, mkdir, rm } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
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

export async function buildAll() {
  await rm(dist, { recursive: true, force: true });
  await mkdir(path.join(dist, "renderer"), { recursive: true });
  await Promise.all([
    build(nodeBundle("src/main/index.ts", "main/index.js")),
    build({
      ...common,
      entryPoints: ["src/renderer/main.tsx"],
      outdir: path.join(dist, "renderer"),
      platform: "browser",
      format: "esm",
      target: "chrome120",
      jsx: "automatic",
      define: { "process.env.NODE_ENV": '"production"' },
      minify: true,
    }),
    copyFile(path.join(root, "src/renderer/index.html"), path.join(dist, "renderer/index.html")),
  ]);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAll().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
