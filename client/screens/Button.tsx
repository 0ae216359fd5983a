import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";

export type ButtonVariant =
  | "primary"
  | "secondary"
  | "accent"
  | "ghost"
  | "danger"
  | "neon"
  | "toggle"
  | "quiet"
  | "link"
  | "bare";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant | undefined;
  size?: ButtonSize | undefined;
  icon?: ReactNode;
  glow?: boolean | undefined;
  ref?: Ref<HTMLButtonElement> | undefined;
}

// The looks themselves are in client/styles/buttons.css, in the components layer, so that the
// caller's utility classes override them whatever order Tailwind emits its rules in.
export const variantClasses: Record<Exclude<ButtonVariant, "bare">, string> = {
  primary: "zv-btn-primary",
  secondary: "zv-btn-secondary",
  accent: "zv-btn-accent",
  ghost: "zv-btn-ghost",
  danger: "zv-btn-danger",
  neon: "zv-btn-neon",
  toggle: "zv-btn-toggle",
  quiet: "zv-btn-quiet",
  link: "zv-btn-link",
};

export const sizeClasses: Record<ButtonSize, string> = {
  sm: "zv-btn-sm",
  md: "zv-btn-md",
  lg: "zv-btn-lg",
};

/**
 * The class list of a Button: base, variant, size, glow, then the caller's extra classes. A bare
 * button takes the caller's classes alone.
 */
export function buttonClasses(
  variant: ButtonVariant,
  size: ButtonSize,
  glow: boolean,
  extra?: string,
): string {
  if (variant === "bare") return extra ?? "";
  return ["zv-btn", variantClasses[variant], sizeClasses[size], glow ? "zv-btn-glow" : "", extra]
    .filter(Boolean)
    .join(" ");
}

/**
 * The one push button of every screen. It is a plain push button unless the caller asks for
 * `type="submit"`, so no button submits a form by accident. Extra classes come last so callers
 * can widen or tint it.
 */
export function Button({
  variant = "primary",
  size = "md",
  icon,
  glow = false,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button type={type} className={buttonClasses(variant, size, glow, className)} {...rest}>
      {icon ? (
        <span aria-hidden className="inline-flex shrink-0">
          {icon}
        </span>
      ) : null}
      {children}
    </button>
  );
}
