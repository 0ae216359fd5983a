import { ImageOff } from "lucide-react";
import { type ImgHTMLAttributes, useState } from "react";

export interface PictureProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, "src"> {
  src: string | undefined;
  alt: string;
  /** Addresses the camera returns (blob:, data:, capacitor:) are shown unless this is false; member-typed addresses are checked with isHttpUrl before they get here. */
  allowLocal?: boolean;
  /** A picture that failed is asked for again when this changes (its record came back). */
  retryOn?: unknown;
}

function isDisplayable(src: string, allowLocal: boolean): boolean {
  try {
    const { protocol } = new URL(src, window.location.href);
    if (protocol === "http:" || protocol === "https:") return true;
    return allowLocal && ["blob:", "data:", "capacitor:", "file:"].includes(protocol);
  } catch {
    return false;
  }
}

/**
 * An image that degrades to a tidy placeholder of the same box when it cannot load (offline, a
 * dead host, an address that is not a picture): no broken-image icon, no layout jump. The caller's
 * classes size both.
 */
export function Picture({
  src,
  alt,
  allowLocal = true,
  retryOn,
  className,
  ...rest
}: PictureProps) {
  const [failed, setFailed] = useState<{ src: string; retryOn: unknown } | null>(null);
  const usable = src !== undefined && src !== "" && isDisplayable(src, allowLocal);
  if (!usable || (failed?.src === src && Object.is(failed.retryOn, retryOn))) {
    return (
      <span
        role="img"
        aria-label={alt}
        className={`inline-flex items-center justify-center overflow-hidden bg-surface-2 text-muted ${className ?? ""}`}
      >
        <ImageOff aria-hidden="true" className="h-1/3 max-h-8 w-1/3 max-w-8" />
      </span>
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      className={className}
      onError={() => setFailed({ src, retryOn })}
      {...rest}
    />
  );
}
