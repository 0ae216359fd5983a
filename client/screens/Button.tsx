import type { ButtonHTMLAttributes, ReactNode } from "react";

export type ButtonVariant = "primary" | "secondary" | "accent" | "ghost" | "danger" | "neon";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: ReactNode;
  glow?: boolean;
}

const base =
  "inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-xl font-extrabold select-none transition-all duration-200 active:translate-y-0.5 disabled:opacity-50 disabled:cursor-not-allowed disabled:pointer-events-none";

export const variantClasses: Record<ButtonVariant, string> = {
  primary:
    "bg-indigo-600 text-white font-black shadow-[3px_3px_0_0_rgba(0,0,0,0.45)] hover:bg-indigo-500",
  secondary:
    "bg-slate-800 text-white border border-slate-600 shadow-[3px_3px_0_0_rgba(0,0,0,0.45)] hover:bg-slate-700",
  accent:
    "bg-gradient-to-r from-fuchsia-600 to-indigo-600 text-white font-black shadow-[3px_3px_0_0_rgba(0,0,0,0.45)] hover:brightness-110",
  ghost: "bg-indigo-500/10 text-indigo-200 border border-indigo-400/30 hover:bg-indigo-500/25",
  danger: "bg-rose-600 text-white font-black shadow-[3px_3px_0_0_#7f1d1d] hover:bg-rose-500",
  neon: "bg-indigo-600 text-white font-black border-2 border-indigo-300 shadow-[3px_3px_0_0_#4338ca] hover:bg-indigo-500",
};

export const sizeClasses: Record<ButtonSize, string> = {
  sm: "min-h-9 px-3 text-sm",
  md: "min-h-11 px-4 text-base",
  lg: "min-h-[50px] px-6 text-lg",
};

const glowClasses = "shadow-[0_0_18px_4px_rgba(168,85,247,0.55)] animate-pulse";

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
  const classes = [
    base,
    variantClasses[variant],
    sizeClasses[size],
    glow ? glowClasses : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button className={classes} {...rest}>
      {icon ? <span className="inline-flex shrink-0">{icon}</span> : null}
      {children}
    </button>
  );
}
