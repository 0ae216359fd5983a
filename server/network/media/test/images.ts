// Pictures made for the tests by sharp itself: nothing downloaded, each one the fault it names.
import { crc32 } from "node:zlib";
import sharp from "sharp";

/** A phone-like JPEG: camera and GPS EXIF, turned by its orientation tag (6: a quarter turn). */
export async function phoneJpeg(width = 400, height = 300, orientation = 6): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#3a7bd5" } })
    .jpeg({ quality: 90 })
    .withMetadata({ orientation })
    .withExif({
      IFD0: { Make: "PhoneMaker", Model: "Pocket 12", Software: "Camera 1.0" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "48/1 51/1 2400/100",
        GPSLongitudeRef: "E",
        GPSLongitude: "2/1 21/1 700/100",
      },
    })
    .toBuffer();
}

/** Noise compresses badly: a JPEG of that many bytes at least. */
export async function noisyJpeg(minBytes: number): Promise<Buffer> {
  let side = 256;
  for (;;) {
    const pixels = Buffer.alloc(side * side * 3);
    for (let i = 0; i < pixels.length; i += 1) pixels[i] = (i * 2654435761) >>> 24;
    const jpeg = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .jpeg({ quality: 100 })
      .toBuffer();
    if (jpeg.length >= minBytes) return jpeg;
    side *= 2;
  }
}

/** A small PNG whose header claims 20,000 × 20,000 pixels: a decoder would need gigabytes. */
export async function pngBomb(): Promise<Buffer> {
  const png = Buffer.from(
    await sharp({ create: { width: 8, height: 8, channels: 3, background: "#fff" } })
      .png()
      .toBuffer(),
  );
  // IHDR is the first chunk: length (4), type (4), width (4), height (4), …, then its CRC.
  png.writeUInt32BE(20_000, 16);
  png.writeUInt32BE(20_000, 20);
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
  return png;
}

export async function gif(): Promise<Buffer> {
  return sharp({ create: { width: 16, height: 16, channels: 3, background: "#f00" } })
    .gif()
    .toBuffer();
}

export const SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
);
