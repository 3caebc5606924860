/**
 * The form that asks for one name, and the dialog that holds it: Enter or the confirm button takes the trimmed text,
 * Escape or Cancel closes.
 */
import { type FormEvent, type KeyboardEvent, useState } from "react";
import type { MessageKey } from "../../../shared/i18n/en";
import { translateUi } from "../../core/i18n/translateUi";
import { Button } from "../controls/button";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../controls/dialog";
import { Input } from "../controls/input";
import "./dialogs.css";

export interface NameFormProps {
  title: MessageKey;
  placeholder?: MessageKey;
  /** The confirm button's text; "Create" unless given. */
  confirm?: MessageKey;
  /** The text the field starts with, such as the current name of what is renamed. */
  initial?: string;
  /** Takes the trimmed name, never an empty one; the form closes after. */
  onSubmit(name: string): void;
  onClose(): void;
}

// Typing a name is not a shortcut for the pane or editor behind the dialog.
const keepKeys = (event: KeyboardEvent) => event.stopPropagation();

/** Holds its text only while mounted, so closing the dialog around it clears it. */
export function NameForm({ title, placeholder, confirm = "common.create", initial = "", onSubmit, onClose }: NameFormProps) {
  const [name, setName] = useState(initial);
  const trimmed = name.trim();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (trimmed === "") return;
    onSubmit(trimmed);
    onClose();
  };
  return (
    <form className="dialog-form" onSubmit={submit}>
      <DialogHeader>
        <DialogTitle>{translateUi(title)}</DialogTitle>
      </DialogHeader>
      <Input
        autoFocus
        value={name}
        placeholder={placeholder && translateUi(placeholder)}
        onChange={(event) => setName(event.target.value)}
        onKeyDown={keepKeys}
        // A rename starts with the whole current name selected, ready to be typed over.
        onFocus={(event) => event.currentTarget.select()}
      />
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          {translateUi("common.cancel")}
        </Button>
        <Button type="submit" disabled={trimmed === ""}>
          {translateUi(confirm)}
        </Button>
      </DialogFooter>
    </form>
  );
}

export interface NameDialogProps extends NameFormProps {
  open: boolean;
}

export function NameDialog({ open, onClose, ...form }: NameDialogProps) {
  return (
    <Dialog open={open} onOpenChange={(isOpen) => !isOpen && onClose()}>
      <DialogContent aria-describedby={undefined}>
        <NameForm {...form} onClose={onClose} />
      </DialogContent>
    </Dialog>
  );
}
