import type { ButtonHTMLAttributes, ReactNode } from "react";

export type ButtonVariant = "primary" | "secondary" | "accent" | "ghost" | "danger" | "neon";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: ReactNode;
  glow?: boolean;
}

// The looks themselves are in client/styles/buttons.css, in the components layer, so that the
// caller's utility classes override them whatever order Tailwind emits its rules in.
export const variantClasses: Record<ButtonVariant, string> = {
  primary: "zv-btn-primary",
  secondary: "zv-btn-secondary",
  accent: "zv-btn-accent",
  ghost: "zv-btn-ghost",
  danger: "zv-btn-danger",
  neon: "zv-btn-neon",
};

export const sizeClasses: Record<ButtonSize, string> = {
  sm: "zv-btn-sm",
  md: "zv-btn-md",
  lg: "zv-btn-lg",
};

/** The class list of a Button: base, variant, size, glow, then the caller's extra classes. */
export function buttonClasses(
  variant: ButtonVariant,
  size: ButtonSize,
  glow: boolean,
  extra?: string,
): string {
  return ["zv-btn", variantClasses[variant], sizeClasses[size], glow ? "zv-btn-glow" : "", extra]
    .filter(Boolean)
    .join(" ");
}

/** The one push button of every screen. Extra classes come last so callers can widen or tint it. */
export function Button({
  variant = "primary",
  size = "md",
  icon,
  glow = false,
  className,
  children,
  ...rest
}: ButtonProps) {
  return (
    <button className={buttonClasses(variant, size, glow, className)} {...rest}>
      {icon ? (
        <span aria-hidden className="inline-flex shrink-0">
          {icon}
        </span>
      ) : null}
      {children}
    </button>
  );
}
