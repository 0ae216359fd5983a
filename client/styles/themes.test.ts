/*
 * Reads themes.css once as text, turns its theme blocks into a map from theme id to custom
 * properties, and measures the contrast between pairs of those colours. Text, white labels, notice
 * tones and the focus ring are each held to a minimum ratio, theme by theme. The ids come from
 * themeOptions, so a theme present in only one of the two places fails the first test. Pairs that
 * fall short are collected as a list rather than asserted singly, so one failure shows them
 * together.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { themeOptions } from "../i18n/index.ts";

const css = readFileSync(new URL("./themes.css", import.meta.url), "utf8");

/** The custom properties of each `[data-theme="…"]` block. */
function palettes(source: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>();
  // A block's body ends at the first closing brace, so a theme block must hold no nested rule.
  for (const block of source.matchAll(/\[data-theme="([^"]+)"\]\s*\{([^}]*)\}/g)) {
    const [, id = "", body = ""] = block;
    const tokens: Record<string, string> = {};
    // The closing semicolon is required: a last declaration written without one is not picked up.
    for (const [, name = "", value = ""] of body.matchAll(/--([\w-]+):\s*([^;]+);/g)) {
      tokens[name] = value.trim();
    }
    // A second block with the same id replaces the first; their tokens are not merged.
    found.set(id, tokens);
  }
  return found;
}

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  // Callers pass a missing token as an empty string, which throws here, so a token absent from a
  // theme fails its test instead of going unmeasured.
  if (!match?.[1]) throw new Error(`not a six-digit hex colour: ${hex}`);
  const value = Number.parseInt(match[1], 16);
  const [r, g, b] = [value >> 16, (value >> 8) & 0xff, value & 0xff].map((channel) => {
    const c = channel / 255;
    // Undoes the sRGB curve before weighting: channel 0x77 is 0.467 of full scale but only about
    // 0.184 in linear light.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

/** `color-mix(in srgb, a share, b)`, as the notices paint their tint. */
function mix(a: string, b: string, share: number): string {
  const channels = (hex: string) => {
    const value = Number.parseInt(hex.slice(1), 16);
    return [value >> 16, (value >> 8) & 0xff, value & 0xff];
  };
  const [ca, cb] = [channels(a), channels(b)];
  // Padding keeps each channel at two digits, as luminance demands. Red #ff0000 at 0.12 over white
  // gives #ffe0e0.
  return `#${ca
    .map((c, i) => Math.round(c * share + (cb[i] ?? 0) * (1 - share)))
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")}`;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter and the ratio is at
  // least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

const themes = palettes(css);
const TEXT_TOKENS = [
  "text",
  "muted",
  "accent",
  "accent-2",
  "success",
  "danger",
  "warn",
  "info",
] as const;
const TONES = ["success", "danger", "warn"] as const;
const BACKGROUNDS = ["bg", "surface", "surface-2"] as const;

/** The pairs of a palette that miss the given ratio, as "fg/bg ratio". */
function failures(
  palette: Record<string, string>,
  fgs: readonly string[],
  bgs: readonly string[],
  minimum: number,
): string[] {
  // The unrounded ratio is compared, so 4.496 fails a minimum of 4.5 although it is listed as
  // 4.50.
  return fgs.flatMap((fg) =>
    bgs
      .map((bg) => [fg, bg, contrast(palette[fg] ?? "", palette[bg] ?? "")] as const)
      .filter(([, , ratio]) => ratio < minimum)
      .map(([f, b, ratio]) => `${f}/${b} ${ratio.toFixed(2)}`),
  );
}

describe("theme palettes", () => {
  it("define every offered theme", () => {
    expect([...themes.keys()].sort()).toEqual(themeOptions.map((o) => o.id).sort());
  });

  it("computes contrast as WCAG does", () => {
    expect(contrast("#000000", "#ffffff")).toBeCloseTo(21, 5);
    expect(contrast("#777777", "#ffffff")).toBeCloseTo(4.48, 2);
  });

  it.each(themeOptions.map((o) => o.id))(
    "%s: text and accents reach 4.5:1 on every surface",
    (id) => {
      expect(failures(themes.get(id) ?? {}, TEXT_TOKENS, BACKGROUNDS, 4.5)).toEqual([]);
    },
  );

  it.each(themeOptions.map((o) => o.id))(
    "%s: white labels reach 4.5:1 on the accent fill",
    (id) => {
      // White is added to a copy of the palette because failures looks colours up by token name.
      const palette = { ...themes.get(id), white: "#ffffff" };
      expect(failures(palette, ["white"], ["accent-fill"], 4.5)).toEqual([]);
    },
  );

  it.each(themeOptions.map((o) => o.id))(
    "%s: every notice tone reaches 4.5:1 on its own tint",
    (id) => {
      const palette = themes.get(id) ?? {};
      // The share of the tone in the tint is the one of .zv-notice in components.css.
      const low = TONES.map((tone) => {
        const tint = mix(palette[tone] ?? "", palette.surface ?? "", 0.12);
        return [tone, contrast(palette[tone] ?? "", tint)] as const;
      }).filter(([, ratio]) => ratio < 4.5);
      expect(low).toEqual([]);
    },
  );

  // The 0.12 above is a copy of the stylesheet's 12%. The match is on exact text, so even a change
  // of spacing there fails this test.
  it("paints the notices with the share of tone the ratios above assume", () => {
    const components = readFileSync(new URL("./components.css", import.meta.url), "utf8");
    expect(components).toContain("color-mix(in srgb, var(--tone) 12%, var(--surface))");
  });

  it.each(themeOptions.map((o) => o.id))("%s: the focus ring stands out 3:1", (id) => {
    expect(failures(themes.get(id) ?? {}, ["focus"], BACKGROUNDS, 3)).toEqual([]);
  });
});

// The figures, for the record of each palette.
if (process.env.PRINT_CONTRAST) {
  for (const [id, p] of themes) {
    const pairs = [...TEXT_TOKENS, "focus"].map((fg) =>
      BACKGROUNDS.map((bg) => `${fg}/${bg} ${contrast(p[fg] ?? "", p[bg] ?? "").toFixed(2)}`).join(
        "  ",
      ),
    );
    console.log(`${id}\n  ${pairs.join("\n  ")}`);
  }
}
