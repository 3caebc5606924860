import { mergeClassNames } from "../../core/selection/classNames";

export interface SwitchProps {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  id?: string;
  className?: string;
  "aria-label"?: string;
}

/** A native checkbox in the switch role, drawn as a track whose thumb moves to the far end while checked. */
export function Switch({ checked = false, onChange, disabled, id, className, "aria-label": ariaLabel }: SwitchProps) {
  return (
    <label data-slot="switch" data-state={checked ? "checked" : "unchecked"} data-disabled={disabled || undefined} className={mergeClassNames("ctl-switch", className)}>
      <input
        type="checkbox"
        role="switch"
        id={id}
        aria-label={ariaLabel}
        className="ctl-sr-only"
        checked={checked}
        disabled={disabled}
        onChange={(event) => onChange?.(event.target.checked)}
      />
      <span className="ctl-switch-track" aria-hidden>
        <span data-slot="switch-thumb" className="ctl-switch-thumb" />
      </span>
    </label>
  );
}
