/** The media pane's dialogs: a new folder or timeline by name, renaming an item, and adding media from a URL. */
import { useAtom } from "@xstate/store-react";
import { type FormEvent, useState } from "react";
import type { MessageKey } from "../../../shared/i18n/en";
import { translateUi } from "../../core/i18n/translateUi";
import { createVirtualFolder } from "../../core/media/libraryMoves";
import { importMediaFile } from "../../core/media/importMediaFile";
import { createTimeline } from "../../core/quickEdits/createTimeline";
import { timelineStore } from "../../core/timeline/timelineStore";
import { downloadedMediaFolder } from "../../assistant/mcp-server/nameMatching";
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, Input } from "../../shell/controls";
import { UrlForm } from "../../shell/dialogs/UrlDialog";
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
    <form onSubmit={submit}>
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
      return (
        <UrlForm
          title={translateUi("media.url.title")}
          description={translateUi("media.url.description")}
          confirmLabel={translateUi("common.download")}
          onDownloaded={async (path) => {
            await importMediaFile(path, () => downloadedMediaFolder(isGlobal), isGlobal);
          }}
          onClose={close}
        />
      );
  }
}

export function MediaPaneDialogs({ isGlobal, currentFolderId }: { isGlobal: boolean; currentFolderId: string | null }) {
  const dialog = useAtom(mediaDialog);
  return (
    <Dialog open={dialog !== null} onOpenChange={(open) => !open && close()}>
      <DialogContent className="media-dialog" aria-describedby={undefined} data-media-dialog={dialog?.kind}>
        {dialog && <DialogBody key={JSON.stringify(dialog)} dialog={dialog} isGlobal={isGlobal} currentFolderId={currentFolderId} />}
      </DialogContent>
    </Dialog>
  );
}
