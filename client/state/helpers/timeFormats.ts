// Every toLocaleTimeString call builds a formatter of its own: a few tenths of a millisecond per
// card and per like, tens of milliseconds for the first one on a slow phone. Each format here is
// built once, on first use, and gives the very same text (device locale and time zone).

function formatter(options: Intl.DateTimeFormatOptions): (date: Date) => string {
  let format: Intl.DateTimeFormat | null = null;
  return (date) => {
    format ??= new Intl.DateTimeFormat(undefined, options);
    return format.format(date);
  };
}

/** As `toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" })`. */
export const hourAndMinute = formatter({ hour: "2-digit", minute: "2-digit" });

/** As `toLocaleTimeString()`: the locale's default time, with the seconds. */
export const timeWithSeconds = formatter({ hour: "numeric", minute: "numeric", second: "numeric" });
