import { useCallback, useEffect, useState, type CSSProperties, type KeyboardEvent } from "react";
import type { ChooserAnswer, ChooserChannels, ChooserRequest } from "../../../shared/chooserProtocol";
import type { DirEntry } from "../../platform/files";
import type { Platform } from "../../platform";
import { joinPath, parentPath, splitSavePath, visibleEntries } from "./chooserModel";

const OPEN: ChooserChannels["open"] = "chooser-open";
const ANSWER: ChooserChannels["answer"] = "chooser-answer";
const READY: ChooserChannels["ready"] = "chooser-ready";

type Browse = Exclude<ChooserRequest, { kind: "question" }>;

/**
 * The file chooser the page draws over the whole UI when the desktop has none of its own (and in
 * headless runs). It answers each request of the back end once, by id.
 */
export function InAppChooser({ platform }: { platform: Pick<Platform, "channel" | "files" | "procedureClient"> }) {
  const [request, setRequest] = useState<ChooserRequest>();

  useEffect(() => {
    const off = platform.channel.on(OPEN, (message) => setRequest(message as ChooserRequest));
    platform.channel.send(READY, null);
    return off;
  }, [platform]);

  const answer = useCallback(
    (reply: ChooserAnswer) => {
      platform.channel.send(ANSWER, reply);
      setRequest(undefined);
    },
    [platform],
  );

  if (!request) return null;
  return (
    <div style={styles.backdrop} data-slot="chooser-backdrop">
      <div role="dialog" aria-modal="true" style={styles.dialog} data-slot="chooser">
        {request.kind === "question" ? (
          <Question request={request} answer={answer} />
        ) : (
          <Browser key={request.id} request={request} platform={platform} answer={answer} />
        )}
      </div>
    </div>
  );
}

function Question({ request, answer }: { request: Extract<ChooserRequest, { kind: "question" }>; answer(reply: ChooserAnswer): void }) {
  const [accept, refuse] = request.buttons;
  const onKey = (event: KeyboardEvent) => event.key === "Escape" && answer({ id: request.id, button: 1 });
  return (
    <div onKeyDown={onKey}>
      <p style={styles.message}>{request.message}</p>
      <div style={styles.buttons}>
        <button type="button" onClick={() => answer({ id: request.id, button: 0 })}>
          {accept}
        </button>
        <button type="button" autoFocus onClick={() => answer({ id: request.id, button: 1 })}>
          {refuse}
        </button>
      </div>
    </div>
  );
}

function Browser({
  request,
  platform,
  answer,
}: {
  request: Browse;
  platform: Pick<Platform, "files" | "procedureClient">;
  answer(reply: ChooserAnswer): void;
}) {
  const offered = request.kind === "save" && request.defaultPath ? splitSavePath(request.defaultPath) : undefined;
  const start = offered?.folder;
  const [folder, setFolder] = useState(start);
  const [typedFolder, setTypedFolder] = useState(start ?? "");
  const [entries, setEntries] = useState<DirEntry[]>([]);
  const [failure, setFailure] = useState<string>();
  const [selected, setSelected] = useState<string[]>([]);
  const [fileName, setFileName] = useState(offered?.name ?? "");
  const filters = request.kind === "folder" ? [] : (request.filters ?? []);
  const [filterIndex, setFilterIndex] = useState(0);
  const multiple = request.kind === "files" && request.multiple;

  useEffect(() => {
    if (folder === undefined) void platform.procedureClient.misc.getHomeDirectory.query().then(setFolder);
  }, [folder, platform]);

  useEffect(() => {
    if (folder === undefined) return;
    let current = true;
    setTypedFolder(folder);
    setSelected([]);
    platform.files.listDir(folder).then(
      (list) => {
        if (!current) return;
        setEntries(visibleEntries(list, filters[filterIndex], request.kind === "folder"));
        setFailure(undefined);
      },
      (err: Error) => current && (setEntries([]), setFailure(err.message)),
    );
    return () => {
      current = false;
    };
  }, [folder, filterIndex, platform]);

  const cancel = () => answer({ id: request.id, paths: null });
  const choose = () => {
    if (folder === undefined) return;
    if (request.kind === "folder") answer({ id: request.id, paths: [selected[0] ?? folder] });
    else if (request.kind === "save") fileName && answer({ id: request.id, paths: [joinPath(folder, fileName)] });
    else if (selected.length > 0) answer({ id: request.id, paths: selected });
  };
  const pick = (entry: DirEntry) => {
    const full = joinPath(folder!, entry.name);
    if (entry.isDirectory && request.kind !== "folder") return setFolder(full);
    if (request.kind === "save") return setFileName(entry.name);
    setSelected((was) => (multiple ? (was.includes(full) ? was.filter((p) => p !== full) : [...was, full]) : [full]));
  };

  const title = request.kind === "files" ? request.title : undefined;
  return (
    <div onKeyDown={(event) => event.key === "Escape" && cancel()}>
      {title && <h2 style={styles.title}>{title}</h2>}
      <div style={styles.row}>
        <button type="button" aria-label="Up" onClick={() => folder && setFolder(parentPath(folder))}>
          ↑
        </button>
        <input
          aria-label="Folder"
          style={styles.grow}
          value={typedFolder}
          onChange={(event) => setTypedFolder(event.target.value)}
          onKeyDown={(event) => event.key === "Enter" && setFolder(typedFolder)}
        />
      </div>
      <ul role="listbox" aria-multiselectable={multiple} style={styles.list}>
        {entries.map((entry) => {
          const full = folder === undefined ? entry.name : joinPath(folder, entry.name);
          return (
            <li
              key={entry.name}
              role="option"
              aria-selected={selected.includes(full)}
              style={{ ...styles.entry, ...(selected.includes(full) ? styles.chosen : {}) }}
              onClick={() => pick(entry)}
              onDoubleClick={() => entry.isDirectory && setFolder(full)}
            >
              {entry.isDirectory ? "📁 " : ""}
              {entry.name}
            </li>
          );
        })}
      </ul>
      {failure && <p role="alert">{failure}</p>}
      <div style={styles.row}>
        {request.kind === "save" && (
          <input aria-label="File name" style={styles.grow} value={fileName} onChange={(event) => setFileName(event.target.value)} />
        )}
        {filters.length > 0 && (
          <select aria-label="File type" value={filterIndex} onChange={(event) => setFilterIndex(Number(event.target.value))}>
            {filters.map((filter, index) => (
              <option key={index} value={index}>
                {filter.name}
              </option>
            ))}
          </select>
        )}
      </div>
      <div style={styles.buttons}>
        <button type="button" onClick={cancel}>
          Cancel
        </button>
        <button type="button" onClick={choose}>
          {request.kind === "save" ? "Save" : request.kind === "folder" ? "Choose folder" : "Open"}
        </button>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  backdrop: { position: "fixed", inset: 0, background: "rgba(0,0,0,0.5)", display: "grid", placeItems: "center", zIndex: 10000 },
  dialog: {
    width: 560,
    maxHeight: "80vh",
    display: "flex",
    flexDirection: "column",
    gap: 8,
    padding: 16,
    borderRadius: 8,
    background: "#22252c",
    color: "#e6e8ee",
    boxShadow: "0 8px 32px rgba(0,0,0,0.5)",
  },
  title: { margin: 0, fontSize: 16 },
  message: { margin: "4px 0 12px" },
  row: { display: "flex", gap: 8, marginBottom: 8 },
  grow: { flex: 1 },
  list: { listStyle: "none", margin: "0 0 8px", padding: 0, height: 280, overflowY: "auto", border: "1px solid #3a3f4a", borderRadius: 4 },
  entry: { padding: "4px 8px", cursor: "default", userSelect: "none" },
  chosen: { background: "#2f5fa8" },
  buttons: { display: "flex", justifyContent: "flex-end", gap: 8 },
};
