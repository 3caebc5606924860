/** The media pane's dialogs: a new folder or timeline by name, renaming an item, and adding media from a URL. */
import { useAtom } from "@xstate/store-react";
import { type FormEvent, useEffect, useState } from "react";
import type { MessageKey } from "../../../shared/i18n/en";
import { isTrimmableVideoUrl, validTrimTimes } from "../../../shared/videoSites";
import { translateUi } from "../../core/i18n/translateUi";
import { createVirtualFolder } from "../../core/media/libraryMoves";
import { importMediaFile } from "../../core/media/importMediaFile";
import { createTimeline } from "../../core/quickEdits/createTimeline";
import { procedures } from "../../core/services/backend";
import { timelineStore } from "../../core/timeline/timelineStore";
import { downloadedMediaFolder } from "../../assistant/mcp-server/nameMatching";
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input } from "../../shell/controls";
import { downloadFromUrl } from "../../shell/dialogs/downloadFromUrl";
import { type MediaDialog, mediaDialog, renameLibraryItem } from "./mediaPaneActions";

const close = () => mediaDialog.set(null);

interface NameFormProps {
  title: MessageKey;
  placeholder?: MessageKey;
  confirm: MessageKey;
  initial: string;
  /** Whether the trimmed name may be submitted. */
  accepts(name: string): boolean;
  onSubmit(name: string): void;
}

function NameForm({ title, placeholder, confirm, initial, accepts, onSubmit }: NameFormProps) {
  const [name, setName] = useState(initial);
  const ok = accepts(name.trim());
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!ok) return;
    onSubmit(name.trim());
    close();
  };
  return (
    <form onSubmit={submit} data-media-dialog="">
      <DialogHeader>
        <DialogTitle>{translateUi(title)}</DialogTitle>
      </DialogHeader>
      <Input
        autoFocus
        value={name}
        placeholder={placeholder ? translateUi(placeholder) : undefined}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => e.stopPropagation()}
        onFocus={(e) => e.currentTarget.select()}
      />
      <DialogFooter>
        <Button variant="outline" onClick={close}>
          {translateUi("common.cancel")}
        </Button>
        <Button type="submit" disabled={!ok}>
          {translateUi(confirm)}
        </Button>
      </DialogFooter>
    </form>
  );
}

const renameTitles = { virtualFolders: "media.renameFolder", timelines: "media.renameTimeline", mediaAssets: "media.renameMedia" } as const;

function RenameForm({ dialog }: { dialog: Extract<MediaDialog, { kind: "rename" }> }) {
  const context = timelineStore.getSnapshot().context;
  const current = dialog.entity === "mediaAssets" ? context.mediaAssets[dialog.uuid]?.fileName : context[dialog.entity][dialog.uuid]?.name;
  return (
    <NameForm
      title={renameTitles[dialog.entity]}
      confirm="common.rename"
      initial={current ?? ""}
      accepts={(name) => name !== ""}
      onSubmit={(name) => renameLibraryItem(dialog.entity, dialog.uuid, name)}
    />
  );
}

function UrlForm({ isGlobal }: { isGlobal: boolean }) {
  const [url, setUrl] = useState("");
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [busy, setBusy] = useState(false);
  const [downloader, setDownloader] = useState(false);
  useEffect(() => {
    let live = true;
    procedures()
      .misc.isYtDlpAvailable.query()
      .then((available) => live && setDownloader(available))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const link = url.trim();
  const trimmable = downloader && isTrimmableVideoUrl(link);
  const timesOk = !trimmable || validTrimTimes(start.trim(), end.trim());
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!link || !timesOk || busy) return;
    setBusy(true);
    const trim = trimmable ? { start: start.trim(), end: end.trim() } : null;
    await downloadFromUrl(link, trim, async (path) => {
      await importMediaFile(path, () => downloadedMediaFolder(isGlobal), isGlobal);
      close();
    }).finally(() => setBusy(false));
  };
  return (
    <form onSubmit={(e) => void submit(e)} data-media-dialog="url">
      <DialogHeader>
        <DialogTitle>{translateUi("media.url.title")}</DialogTitle>
        <DialogDescription>{translateUi("media.url.description")}</DialogDescription>
      </DialogHeader>
      <Input
        autoFocus
        value={url}
        placeholder={translateUi("media.url.placeholder")}
        onChange={(e) => setUrl(e.target.value)}
        onKeyDown={(e) => e.stopPropagation()}
        data-url-field=""
      />
      {trimmable && (
        <div className="media-url-trim" data-trim-section="">
          <p>{translateUi("media.url.trimDescription")}</p>
          <div className="media-url-times">
            <Input
              value={start}
              placeholder="00:00:00"
              onChange={(e) => setStart(e.target.value)}
              onKeyDown={(e) => e.stopPropagation()}
              data-trim-start=""
            />
            <Input
              value={end}
              placeholder="00:00:00"
              onChange={(e) => setEnd(e.target.value)}
              onKeyDown={(e) => e.stopPropagation()}
              data-trim-end=""
            />
          </div>
          {!timesOk && (
            <p className="media-url-invalid" role="alert">
              {translateUi("media.url.trimInvalid")}
            </p>
          )}
        </div>
      )}
      <DialogFooter>
        <Button variant="outline" onClick={close}>
          {translateUi("common.cancel")}
        </Button>
        <Button type="submit" disabled={!link || !timesOk || busy} data-url-download="">
          {translateUi(busy ? "common.downloading" : "common.download")}
        </Button>
      </DialogFooter>
    </form>
  );
}

function DialogBody({ dialog, isGlobal, currentFolderId }: { dialog: MediaDialog; isGlobal: boolean; currentFolderId: string | null }) {
  switch (dialog.kind) {
    case "newFolder":
      return (
        <NameForm
          title="media.newFolder.title"
          placeholder="media.newFolder.placeholder"
          confirm="common.create"
          initial=""
          accepts={(name) => name !== ""}
          onSubmit={(name) => createVirtualFolder(name, currentFolderId, isGlobal)}
        />
      );
    case "newTimeline":
      return (
        <NameForm
          title="media.newTimeline.title"
          placeholder="media.newTimeline.placeholder"
          confirm="common.create"
          initial=""
          accepts={(name) => name !== ""}
          onSubmit={(name) => createTimeline(name, currentFolderId)}
        />
      );
    case "rename":
      return <RenameForm dialog={dialog} />;
    case "url":
      return <UrlForm isGlobal={isGlobal} />;
  }
}

export function MediaPaneDialogs({ isGlobal, currentFolderId }: { isGlobal: boolean; currentFolderId: string | null }) {
  const dialog = useAtom(mediaDialog);
  return (
    <Dialog open={dialog !== null} onOpenChange={(open) => !open && close()}>
      <DialogContent className="media-dialog" aria-describedby={undefined}>
        {dialog && <DialogBody key={JSON.stringify(dialog)} dialog={dialog} isGlobal={isGlobal} currentFolderId={currentFolderId} />}
      </DialogContent>
    </Dialog>
  );
}
