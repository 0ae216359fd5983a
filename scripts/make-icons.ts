// Draws the app's icons from one picture of the logo and writes them to public/:
//   npx tsx scripts/make-icons.ts
// The files are committed; run it again only when the logo changes.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const OUT = "public";
/** The default theme's page colour, behind the maskable icon and in the entry page. */
const BACKGROUND = "#0f0a1f";

/** The logo tile: "ZV" in white on the fuchsia-to-indigo tile, tilted as in the header. */
function logo(size: number, scale: number, background?: string): string {
  const tile = 400 * scale;
  const offset = (512 - tile) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#c026d3"/><stop offset="1" stop-color="#4f46e5"/>
  </linearGradient></defs>
  ${background ? `<rect width="512" height="512" fill="${background}"/>` : ""}
  <g transform="translate(${offset} ${offset}) scale(${scale}) rotate(-6 200 200)">
    <rect width="400" height="400" rx="96" fill="url(#g)"/>
    <g fill="none" stroke="#fff" stroke-width="34" stroke-linecap="round" stroke-linejoin="round">
      <path d="M92 134 H190 L92 266 H190"/>
      <path d="M222 134 L265 266 L308 134"/>
    </g>
  </g>
</svg>`;
}

async function png(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

/** An .ico holding PNG pictures, which every current browser reads. */
function ico(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  let offset = 6 + 16 * images.length;
  for (const { size, data } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.data)]);
}

async function main(): Promise<void> {
  const files: Record<string, Buffer> = {
    "icon-192.png": await png(logo(192, 1)),
    "icon-512.png": await png(logo(512, 1)),
    // The maskable icon keeps the logo inside the middle circle that every mask leaves.
    "icon-maskable-512.png": await png(logo(512, 0.62, BACKGROUND)),
    "apple-touch-icon.png": await png(logo(180, 0.8, BACKGROUND)),
  };
  files["favicon.ico"] = ico(
    await Promise.all([16, 32, 48].map(async (size) => ({ size, data: await png(logo(size, 1)) }))),
  );
  for (const [name, data] of Object.entries(files)) writeFileSync(join(OUT, name), data);
  console.log(`wrote ${Object.keys(files).join(", ")} to ${OUT}/`);
}

await main();
