import type { ReactNode } from "react";

/** A big landing button: an icon tile in its accent colour (the tile at a light alpha), a title and a hint. */
export function ActionCard({
  icon,
  title,
  hint,
  color,
  disabled,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  hint: string;
  color: string;
  disabled?: boolean;
  onClick(): void;
}) {
  return (
    <button type="button" className="landing-card" data-slot="action-card" disabled={disabled} onClick={onClick}>
      <span className="landing-card-icon" style={{ background: `${color}26`, color }}>
        {icon}
      </span>
      <span className="landing-card-title">{title}</span>
      <span className="landing-card-hint">{hint}</span>
    </button>
  );
}
