/**
 * A dialog that downloads media from a link through the back end. For the video sites the downloader knows, an
 * optional trim section takes start and end times; the downloaded file's path goes to the caller.
 */
import { useEffect, useState, type FormEvent } from "react";
import { translateUi } from "../../core/i18n/translateUi";
import { procedures } from "../../core/services/backend";
import { Button } from "../controls/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from "../controls/dialog";
import { Input } from "../controls/input";
import { downloadFromUrl } from "./downloadFromUrl";
import { validTrimTimes } from "../../../shared/videoSites";
import "./dialogs.css";

export interface UrlDialogProps {
  open: boolean;
  title: string;
  description: string;
  confirmLabel: string;
  /** Takes the downloaded file; the dialog closes once it has finished. */
  onDownloaded(path: string): Promise<void>;
  onOpenChange(open: boolean): void;
}

/** Whether the link goes to a site the downloader can trim; any failure of the back end counts as no. */
async function offersTrim(url: string): Promise<boolean> {
  try {
    // The link is asked about only after the first answer is true. Both calls are awaited inside
    // the `try`, so a rejected one ends in the `catch` and not at the caller.
    return (await procedures().misc.isYtDlpAvailable.query()) && (await procedures().misc.isVideoSiteUrl.query({ url }));
  } catch {
    return false;
  }
}

export function UrlDialog({ open, title, description, confirmLabel, onDownloaded, onOpenChange }: UrlDialogProps) {
  const [url, setUrl] = useState("");
  const [start, setStart] = useState("");
  const [end, setEnd] = useState("");
  const [trimmable, setTrimmable] = useState(false);
  const [busy, setBusy] = useState(false);

  // The effect below depends on the trimmed text, so typing spaces around a link does not ask the
  // back end again.
  const link = url.trim();
  useEffect(() => {
    // Each run of the effect has its own flag, cleared when the link changes or the dialog
    // unmounts. A slow answer for an earlier link then cannot overwrite the answer for the present
    // one.
    let current = true;
    if (link === "") setTrimmable(false);
    else void offersTrim(link).then((answer) => current && setTrimmable(answer));
    return () => {
      current = false;
    };
  }, [link]);

  // The times count only while their fields are shown; text left in hidden fields does not block
  // the download.
  const timesValid = !trimmable || validTrimTimes(start.trim(), end.trim());
  // `trimmable` needs no reset here: an empty `url` makes `link` empty, and the effect then sets
  // it to false.
  const clear = () => {
    setUrl("");
    setStart("");
    setEnd("");
  };
  const close = () => {
    clear();
    onOpenChange(false);
  };

  const download = async (event: FormEvent) => {
    event.preventDefault();
    // The same three conditions disable the submit button; a submit event that comes while one of
    // them holds starts nothing.
    if (link === "" || busy || !timesValid) return;
    setBusy(true);
    // Times typed for an earlier link are not sent once the present link cannot be trimmed.
    const trim = trimmable ? { start: start.trim(), end: end.trim() } : null;
    // `downloadFromUrl` turns failures into toasts and skips the rest of this callback, so after a
    // failure the dialog stays open with the link still in it. `busy` is cleared either way.
    await downloadFromUrl(link, trim, async (path) => {
      await onDownloaded(path);
      // Closing waits for `onDownloaded`; if that rejects, the dialog stays open too.
      close();
    }).finally(() => setBusy(false));
  };

  return (
    <Dialog open={open} onOpenChange={(isOpen) => (isOpen ? onOpenChange(true) : close())}>
      <DialogContent>
        <form onSubmit={(event) => void download(event)}>
          <DialogHeader>
            <DialogTitle>{title}</DialogTitle>
            <DialogDescription>{description}</DialogDescription>
          </DialogHeader>
          <Input autoFocus value={url} placeholder={translateUi("media.url.placeholder")} onChange={(event) => setUrl(event.target.value)} />
          {trimmable && (
            <div className="url-dialog-trim">
              <p className="url-dialog-hint">{translateUi("media.url.trimDescription")}</p>
              <div className="url-dialog-times">
                <Input value={start} placeholder="00:00:00" onChange={(event) => setStart(event.target.value)} />
                <Input value={end} placeholder="00:00:00" onChange={(event) => setEnd(event.target.value)} />
              </div>
              {!timesValid && <p className="url-dialog-error">{translateUi("media.url.trimInvalid")}</p>}
            </div>
          )}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={close}>
              {translateUi("common.cancel")}
            </Button>
            <Button type="submit" disabled={link === "" || busy || !timesValid}>
              {busy ? translateUi("common.downloading") : confirmLabel}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
