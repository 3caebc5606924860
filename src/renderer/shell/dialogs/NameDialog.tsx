/** A dialog that asks for one name: Enter or the confirm button takes the trimmed text, Escape or Cancel closes. */
import { useState, type FormEvent } from "react";
import type { MessageKey } from "../../../shared/i18n/en";
import { translateUi } from "../../core/i18n/translateUi";
import { Button } from "../controls/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../controls/dialog";
import { Input } from "../controls/input";

export interface NameDialogProps {
  open: boolean;
  title: MessageKey;
  placeholder: MessageKey;
  /** The confirm button's text; "Create" unless given. */
  confirm?: MessageKey;
  onCreate(name: string): void;
  onClose(): void;
}

export function NameDialog({ open, title, placeholder, confirm = "common.create", onCreate, onClose }: NameDialogProps) {
  const [name, setName] = useState("");
  // Cancel, Escape and a finished submit meet here. The text is cleared because the component can
  // stay mounted with `open` false, and the next opening would then show the old name.
  const close = () => {
    setName("");
    onClose();
  };
  // Enter in the field and the confirm button both arrive as the form's submit event, so the two
  // share this path.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const trimmed = name.trim();
    // A name of spaces alone leaves the dialog open and calls nothing.
    if (trimmed === "") return;
    // The caller gets the name before `onClose` runs; if it throws, the dialog keeps its text and
    // stays open.
    onCreate(trimmed);
    close();
  };
  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && close()}>
      <DialogContent aria-describedby={undefined}>
        <form onSubmit={submit}>
          <DialogHeader>
            <DialogTitle>{translateUi(title)}</DialogTitle>
          </DialogHeader>
          <Input autoFocus value={name} placeholder={translateUi(placeholder)} onChange={(event) => setName(event.target.value)} />
          <DialogFooter>
            <Button type="button" variant="outline" onClick={close}>
              {translateUi("common.cancel")}
            </Button>
            <Button type="submit" disabled={name.trim() === ""}>
              {translateUi(confirm)}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
