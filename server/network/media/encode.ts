// Making an upload safe to show: its real type from its bytes, then a fresh WebP of it, turned
// upright, bounded in pixels and size, without any of the original's metadata (EXIF, GPS, XMP,
// IPTC: sharp writes none unless asked).
import type { OutputInfo } from "sharp";

// The decoders (libvips and the type sniffer, tens of MB resident) load with the first upload,
// not with the server: most processes judge far more texts than pictures.
type Encoder = typeof import("sharp").default;
let encoder: Promise<Encoder> | undefined;
function loadEncoder(): Promise<Encoder> {
  encoder ??= import("sharp").then(({ default: sharp }) => {
    // Each picture is decoded once: libvips' cache of operations would only hold memory.
    sharp.cache(false);
    return sharp;
  });
  return encoder;
}

/** What may come in; GIF, SVG, HEIC and everything else are refused whatever they claim. */
export const ACCEPTED_TYPES: readonly string[] = [
  "image/jpeg",
  "image/png",
  "image/webp",
  "image/avif",
];

export const FULL_SIDE = 2048;
export const FEED_SIDE = 480;
const PLACEHOLDER_SIDE = 16;

export type EncodeRefusal = "not_picture" | "too_many_pixels";

export class EncodeError extends Error {
  constructor(
    readonly refusal: EncodeRefusal,
    cause?: unknown,
  ) {
    super(refusal, { cause });
    this.name = "EncodeError";
  }
}

export interface Encoded {
  full: Buffer;
  feed: Buffer;
  width: number;
  height: number;
  /** A 16 px blurred WebP as a data: address. */
  placeholder: string;
}

/** The type the bytes really are, when it is one that may come in. */
export async function sniffPicture(bytes: Buffer): Promise<string | null> {
  const { fileTypeFromBuffer } = await import("file-type");
  const found = await fileTypeFromBuffer(bytes);
  return found && ACCEPTED_TYPES.includes(found.mime) ? found.mime : null;
}

function bounded(side: number) {
  return { width: side, height: side, fit: "inside", withoutEnlargement: true } as const;
}

export async function encodePicture(bytes: Buffer, maxPixels: number): Promise<Encoded> {
  // The header is read first: a picture that claims too many pixels is never decoded. A
  // truncated or damaged one fails on the decoder's first warning.
  const options = { limitInputPixels: maxPixels, failOn: "warning" } as const;
  // Outside the try: an encoder that cannot load is the server's fault, not the picture's.
  const sharp = await loadEncoder();
  let full: { data: Buffer; info: OutputInfo };
  try {
    const meta = await sharp(bytes, options).metadata();
    if ((meta.width ?? 0) * (meta.height ?? 0) > maxPixels) {
      throw new EncodeError("too_many_pixels");
    }
    full = await sharp(bytes, options)
      .autoOrient()
      .resize(bounded(FULL_SIDE))
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    if (error instanceof EncodeError) throw error;
    const pixels = error instanceof Error && /pixel limit/i.test(error.message);
    throw new EncodeError(pixels ? "too_many_pixels" : "not_picture", error);
  }
  // The small versions come from the clean one: cheaper, and nothing of the original is left.
  const [feed, tiny] = await Promise.all([
    sharp(full.data).resize(bounded(FEED_SIDE)).webp({ quality: 78 }).toBuffer(),
    sharp(full.data).resize(bounded(PLACEHOLDER_SIDE)).blur(1).webp({ quality: 40 }).toBuffer(),
  ]);
  return {
    full: full.data,
    feed,
    width: full.info.width,
    height: full.info.height,
    placeholder: `data:image/webp;base64,${tiny.toString("base64")}`,
  };
}
