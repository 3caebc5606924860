/**
 * A CommonJS package loaded with V8's compiled code kept between runs. Node 20 compiles a package's files afresh on
 * every start, and for the browser driver, whose bundles run to megabytes, that is a good part of the time before the
 * browser can start. The code is kept in a folder of the user's own, one file per source file named by the digest of
 * the Node version, the path and the source; V8 refuses code that does not fit, and the file is then compiled and
 * kept anew.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import path from "node:path";
import vm from "node:vm";

export interface CachedPackage<T> {
  readonly exports: T;
  /**
   * Writes the code of the files that had none, or none that fitted, and removes what no file of this run used.
   * Called once the package's start-up work has run, so the code kept holds the functions compiled for it too.
   */
  keep(): void;
}

const CACHE_SUFFIX = ".v8code";

interface CompiledFile {
  readonly name: string;
  readonly script: vm.Script;
  readonly fresh: boolean;
}

type Compile = (this: Module, content: string, filename: string) => unknown;

/** Loads `specifier` as `from` would require it, its own files compiled with the code kept in `cacheDir`. */
export function requireWithCodeCache<T>(from: string, specifier: string, cacheDir: string): CachedPackage<T> {
  const load = createRequire(from);
  const root = path.dirname(load.resolve(`${specifier}/package.json`)) + path.sep;
  const compiled: CompiledFile[] = [];
  const prototype = Module.prototype as unknown as { _compile: Compile };
  const compile = prototype._compile;
  prototype._compile = function (content, filename) {
    if (!filename.startsWith(root)) return compile.call(this, content, filename);
    // A shebang line is valid only at the very start of a script, which the wrapper no longer is.
    const source = content.startsWith("#!") ? `//${content.slice(2)}` : content;
    const name = createHash("sha256").update(`${process.version}\0${filename}\0`).update(source).digest("hex").slice(0, 40) + CACHE_SUFFIX;
    const cachedData = readIfPresent(path.join(cacheDir, name));
    const script = new vm.Script(Module.wrap(source), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    compiled.push({ name, script, fresh: !cachedData || script.cachedDataRejected === true });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, createRequire(filename), this, filename, path.dirname(filename));
  };
  let exports: T;
  try {
    exports = load(specifier) as T;
  } finally {
    prototype._compile = compile;
  }
  return {
    exports,
    keep() {
      const files = compiled.splice(0);
      if (!files.some((file) => file.fresh)) return;
      try {
        mkdirSync(cacheDir, { recursive: true, mode: 0o700 });
        for (const { name, script, fresh } of files) {
          if (!fresh) continue;
          const target = path.join(cacheDir, name);
          writeFileSync(`${target}.tmp`, script.createCachedData(), { mode: 0o600 });
          renameSync(`${target}.tmp`, target);
        }
        // What an earlier version of the package or of Node left is never read again.
        const used = new Set(files.map((file) => file.name));
        for (const entry of readdirSync(cacheDir)) if (!used.has(entry)) rmSync(path.join(cacheDir, entry), { force: true });
      } catch (err) {
        // Without kept code the next start compiles again, as it would have anyway.
        console.warn(`[code-cache] could not keep compiled code in ${cacheDir}: ${(err as Error).message}`);
      }
    },
  };
}

function readIfPresent(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    return undefined;
  }
}
