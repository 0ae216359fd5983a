import type { ReactNode } from "react";
import { Button, type ButtonProps } from "./Button.tsx";

export interface IconButtonProps
  extends Omit<ButtonProps, "children" | "icon" | "aria-label" | "title"> {
  /** What the button does, for screen readers and as the tooltip: an icon alone says nothing. */
  label: string;
  icon: ReactNode;
  /** Leave the tooltip out where the label is already shown beside the button. */
  tooltip?: boolean | undefined;
}

/** A button that shows an icon alone; its accessible name is required. */
export function IconButton({
  label,
  icon,
  tooltip = true,
  variant = "quiet",
  size = "md",
  className,
  ...rest
}: IconButtonProps) {
  const look =
    variant === "bare" ? className : ["zv-btn-icon", className].filter(Boolean).join(" ");
  return (
    <Button
      variant={variant}
      size={size}
      aria-label={label}
      title={tooltip ? label : undefined}
      className={look}
      {...rest}
    >
      <span aria-hidden className="inline-flex shrink-0">
        {icon}
      </span>
    </Button>
  );
}
