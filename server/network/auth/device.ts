// The device a session was opened from, as its User-Agent names it: a browser and a system, for
// the member's list of devices. Never the whole header: it can identify a person too precisely.

const BROWSERS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\//, "Edge"],
  [/\bOPR\/|\bOpera\b/, "Opera"],
  [/\bSamsungBrowser\//, "Samsung Internet"],
  [/\bFirefox\/|\bFxiOS\//, "Firefox"],
  [/\bChrome\/|\bCriOS\/|\bChromium\//, "Chrome"],
  [/\bSafari\//, "Safari"],
];

const SYSTEMS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bAndroid\b/, "Android"],
  [/\biPhone\b|\biPad\b|\biPod\b/, "iOS"],
  [/\bWindows\b/, "Windows"],
  [/\bCrOS\b/, "ChromeOS"],
  [/\bMac OS X\b|\bMacintosh\b/, "macOS"],
  [/\bLinux\b/, "Linux"],
];

function first(table: ReadonlyArray<readonly [RegExp, string]>, header: string): string | null {
  return table.find(([pattern]) => pattern.test(header))?.[1] ?? null;
}

/** "Firefox, Android", "Chrome", "Linux"; null when nothing known is named. */
export function deviceOf(userAgent: string | undefined): string | null {
  if (!userAgent) return null;
  const header = userAgent.slice(0, 512);
  const parts = [first(BROWSERS, header), first(SYSTEMS, header)].filter(
    (part): part is string => part !== null,
  );
  return parts.length > 0 ? parts.join(", ") : null;
}
