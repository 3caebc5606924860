import { existsSync } from "node:fs";
import path from "node:path";
import type { BlobTiming } from "./blobDownload";
import { cleanComponentStore, installComponent } from "./componentInstall";
import {
  componentFolder,
  currentVersion,
  devComponentFolder,
  installed,
  isComponentName,
  PARAKEET_MODELS,
  type ComponentName,
  type ParakeetModel,
} from "./components";
import { componentStoreDir, osFolder, type AppLayout } from "./helperPaths";
import { JobQueue, type Job } from "./jobRunner";
import { downloadSize, parseManifest, type Manifest } from "./manifest";
import { fetchRemote } from "./remote";
import { findSystemCuda, realCudaSearchSystem, type CudaSearchSystem } from "./systemCuda";
import { taskRegistry, type TaskRegistry } from "./taskRegistry";

/** The global transcription settings the installer reads, and the one it writes. */
export interface TranscriptionSettingsAccess {
  read(): { sttBackend: string; useSystemCuda: boolean; parakeetModel: string };
  setParakeetModel(model: ParakeetModel): void;
}

export interface InstallerOptions {
  layout: AppLayout;
  /** The dependency base location (`dependencyBase()`). */
  base: string;
  settings: TranscriptionSettingsAccess;
  /** Told after each installed component, so that waiting transcription work can start. */
  kickWork?: () => void;
  tasks?: TaskRegistry;
  cudaSystem?: CudaSearchSystem;
  timing?: BlobTiming;
  /** The manifest fetch is given up after this long. */
  manifestTimeoutMs?: number;
}

interface Run {
  done: Promise<void>;
  ready: () => void;
  readyPromise: Promise<void>;
  manifest?: Manifest;
  queue?: JobQueue;
}

/**
 * Brings the wanted helper components up to date from the dependency base, one run at a time,
 * reporting progress in the background task list.
 */
export class DependencyInstaller {
  private readonly tasks: TaskRegistry;
  private modelsAsked = false;
  private storeCleaned = false;
  private cudaSearch: Promise<void> | undefined;
  private systemCuda: string[] | undefined;
  private run: Run | undefined;
  private runAgain = false;

  constructor(private readonly options: InstallerOptions) {
    this.tasks = options.tasks ?? taskRegistry;
  }

  /** The folder of a component's files (see `componentFolder`); an unknown name has none. */
  componentFolder(name: string): string {
    return isComponentName(name)
      ? componentFolder(this.options.layout, name)
      : path.join(componentStoreDir(this.options.layout), "unknown-component");
  }

  /** True when every named component is installed. */
  installed(names: readonly string[]): boolean {
    return names.every((name) => isComponentName(name)) && installed(this.options.layout, names as ComponentName[]);
  }

  /** The folders of the system's CUDA libraries, while `useSystemCuda` is on and they were found. */
  systemCudaFolders(): string[] | undefined {
    return this.options.settings.read().useSystemCuda ? this.systemCuda : undefined;
  }

  /** The components the current settings call for. */
  wantedComponents(): ComponentName[] {
    const settings = this.options.settings.read();
    const wanted: ComponentName[] = ["ffmpeg"];
    if (settings.sttBackend === "nvidia") {
      wanted.push("parakeet-stt-nvidia");
      if (!this.systemCudaFolders()) wanted.push("cuda");
    }
    if (settings.sttBackend === "webgpu") wanted.push("parakeet-stt-webgpu");
    if (this.modelsAsked) {
      wanted.push("silero-vad-onnx");
      const model = PARAKEET_MODELS.find((m) => m === settings.parakeetModel);
      if (model) wanted.push(model);
    }
    return wanted;
  }

  /**
   * Starts an installer run; during a run, adds newly wanted components to it and asks for one
   * more run after it. Completes when the current run ends.
   */
  syncDependencies(): Promise<void> {
    if (!this.run) return this.startRun().done;
    this.runAgain = true;
    this.addNewlyWanted(this.run);
    return this.run.done;
  }

  /**
   * Chooses the speech model for the UI language (when given), asks for the models, and answers as
   * soon as the installer knows what it has to download.
   */
  async ensureModels(language?: string): Promise<void> {
    if (language !== undefined) {
      this.options.settings.setParakeetModel(language === "en" ? "parakeet-tdt-0.6b-v2-onnx" : "parakeet-tdt-0.6b-v3-onnx");
    }
    this.modelsAsked = true;
    void this.syncDependencies();
    await this.run?.readyPromise;
  }

  /** Resolves once no installer run is active, follow-up runs included. */
  async whenIdle(): Promise<void> {
    while (this.run) await this.run.done;
  }

  private startRun(): Run {
    let ready!: () => void;
    const readyPromise = new Promise<void>((resolve) => (ready = resolve));
    const run: Run = { ready, readyPromise, done: Promise.resolve() };
    this.run = run;
    run.done = this.execute(run)
      .catch((err) => console.error("[deps] installer run failed:", err))
      .finally(() => {
        this.run = undefined;
        run.ready();
        if (this.runAgain) {
          this.runAgain = false;
          void this.startRun();
        }
      });
    return run;
  }

  private async execute(run: Run) {
    const useSystemCuda = this.options.settings.read().useSystemCuda;
    const [manifest] = await Promise.all([this.fetchManifest(), useSystemCuda ? this.searchSystemCuda() : undefined]);
    if (!manifest) {
      const missing = this.wantedComponents().filter((name) => !this.installed([name]));
      if (missing.length > 0) {
        const offline = this.tasks.start("deps-offline", "Offline");
        for (const name of missing) offline.step(name, { state: "error" });
        offline.finish("error");
      }
      return;
    }
    this.tasks.remove("deps-offline");
    if (!this.storeCleaned) {
      this.storeCleaned = true;
      const versions = Object.fromEntries(Object.entries(manifest.components).map(([name, entry]) => [name, entry.version]));
      await cleanComponentStore(componentStoreDir(this.options.layout), versions);
    }
    run.manifest = manifest;

    const jobs = this.wantedComponents()
      .filter((name) => this.needsInstall(manifest, name))
      .sort((a, b) => downloadSize(manifest.components[a]) - downloadSize(manifest.components[b]));
    if (jobs.length === 0) return;
    const task = this.tasks.start("deps", "Downloading dependencies");
    run.queue = new JobQueue(task);
    for (const name of jobs) run.queue.add(this.jobFor(manifest, name));
    run.ready();
    try {
      await run.queue.run(1);
      task.finish("done");
    } catch (err) {
      console.error("[deps] install failed:", err);
      task.finish("error", err instanceof Error ? err.message : String(err));
    }
  }

  private addNewlyWanted(run: Run) {
    const { manifest, queue } = run;
    if (!manifest || !queue) return;
    for (const name of this.wantedComponents()) {
      if (!queue.has(name) && this.needsInstall(manifest, name)) queue.add(this.jobFor(manifest, name));
    }
  }

  private needsInstall(manifest: Manifest, name: ComponentName): boolean {
    const entry = manifest.components[name];
    if (!entry) {
      console.error(`[deps] ${name} missing from manifest`);
      return false;
    }
    if (devComponentFolder(this.options.layout, name)) return false;
    const layout = this.options.layout;
    // A version folder that vanished from under `current` is installed again.
    return currentVersion(layout, name) !== entry.version || !existsSync(path.join(componentStoreDir(layout), name, entry.version));
  }

  private jobFor(manifest: Manifest, name: ComponentName): Job {
    const context = { storeDir: componentStoreDir(this.options.layout), base: this.options.base, timing: this.options.timing };
    return {
      id: name,
      run: async (onPercent) => {
        await installComponent(context, name, manifest.components[name], onPercent);
        console.info(`[deps] installed ${name} ${manifest.components[name].version}`);
        this.options.kickWork?.();
      },
    };
  }

  private async fetchManifest(): Promise<Manifest | undefined> {
    const location = `${this.options.base}/${osFolder()}/manifest.json`;
    try {
      const answer = await fetchRemote(location, { signal: AbortSignal.timeout(this.options.manifestTimeoutMs ?? 30_000) });
      if (!answer.ok) throw new Error(`Manifest fetch failed (${answer.status}): ${location}`);
      return parseManifest(await answer.json());
    } catch (err) {
      console.error("[deps] manifest fetch failed:", err instanceof Error ? err.message : err);
      return undefined;
    }
  }

  /** Searches once per run of the application; later runs wait for the same search. */
  private searchSystemCuda(): Promise<void> {
    return (this.cudaSearch ??= Promise.resolve().then(() => {
      this.systemCuda = findSystemCuda(this.options.cudaSystem ?? realCudaSearchSystem());
    }));
  }
}
