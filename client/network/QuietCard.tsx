/*
 * Reads the member's settings, lets them be edited in place and saves them as a whole when the
 * form is submitted. Edits go into a local copy and reach the server with the save button alone.
 * The hours are also held in a second state, so they outlive the switch being turned off. After a
 * save the server's answer becomes the new local copy, or its reason is shown and the edits stay.
 */
import { MoonStar } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import type { QuietBody } from "../../domain/api/quiet.ts";
import { Button } from "../screens/Button.tsx";
import { Field } from "../screens/Field.tsx";
import { Notice } from "../screens/Notice.tsx";
import type { QuietApi } from "./quietApi.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/**
 * Falls back to a fixed zone when the browser reports none. The result is just a suggestion in the
 * list under the zone field; it doesn't change the member's saved zone.
 */
function browserZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "Europe/Paris";
}

/** Quiet hours (in the member's own time zone) and the break reminder, in the profile. */
export function QuietCard({ quiet }: { quiet: QuietApi }) {
  const t = useNetworkTexts();
  const [settings, setSettings] = useState<QuietBody | null>(null);
  // The hours last shown, kept apart from the settings because switching quiet hours off sets them
  // to null there. Change the start to 23:00, untick, tick again, and 23:00 is back. Inside this
  // component the name hides the browser's global window.
  const [window, setWindow] = useState({ start: "22:00", end: "07:00" });
  // Null until the first save ends, then either a success or the server's reason. One state for
  // both means the two messages can't show together.
  const [outcome, setOutcome] = useState<{ saved: true } | { reason: string } | null>(null);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Turned off by the clean-up when the card unmounts or gets another API, so an answer that
    // comes late is dropped instead of overwriting newer state.
    let live = true;
    void quiet.read().then((read) => {
      if (!live || !read) return;
      setSettings(read);
      // Without saved hours the default of 22:00 to 07:00 stays, ready for the moment the box is
      // ticked.
      if (read.quietHours) setWindow(read.quietHours);
    });
    return () => {
      live = false;
    };
  }, [quiet]);

  // Stays below the hooks, which React needs to run in the same order at each render. If the read
  // gives nothing, the card stays hidden, so defaults are never offered as if they were the
  // member's settings.
  if (!settings) return null;
  const on = settings.quietHours !== null;

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The check above doesn't narrow the type inside this function declaration, so it is repeated
    // here for the type checker.
    if (!settings) return;
    setSaving(true);
    const saved = await quiet.save(settings);
    setSaving(false);
    if ("reason" in saved) setOutcome(saved);
    else {
      // What the server returned is taken over, so the form shows what was stored even if it
      // differs from what was sent.
      setSettings(saved);
      setOutcome({ saved: true });
    }
  }

  return (
    <section
      aria-labelledby="quiet-title"
      className="flex flex-col gap-3 rounded-3xl border border-border bg-surface p-5"
    >
      <h2 id="quiet-title" className="flex items-center gap-2 text-lg font-black text-text">
        <MoonStar aria-hidden="true" className="h-5 w-5 text-accent" />
        {t.quietTitle}
      </h2>
      <p className="text-sm text-muted">{t.quietIntro}</p>
      <form onSubmit={onSubmit} className="flex flex-col gap-3">
        <label className="flex items-center gap-2 text-sm font-semibold text-text">
          <input
            type="checkbox"
            checked={on}
            onChange={(e) =>
              setSettings({ ...settings, quietHours: e.target.checked ? window : null })
            }
          />
          {t.quietOn}
        </label>
        {on ? (
          <div className="grid grid-cols-2 gap-3">
            {(["start", "end"] as const).map((edge) => (
              <Field key={edge} label={edge === "start" ? t.quietStart : t.quietEnd}>
                {(control) => (
                  <input
                    {...control}
                    type="time"
                    required
                    value={window[edge]}
                    onChange={(e) => {
                      // Built once and written to both states, so the hours on screen and those to
                      // be saved stay the same. Setting the start to 23:00 with an end of 07:00
                      // gives 23:00 and 07:00 in both.
                      const next = { ...window, [edge]: e.target.value };
                      setWindow(next);
                      setSettings({ ...settings, quietHours: next });
                    }}
                    className="zv-input"
                  />
                )}
              </Field>
            ))}
          </div>
        ) : null}
        <Field label={t.quietZone}>
          {(control) => (
            <input
              {...control}
              type="text"
              required
              list="zv-time-zones"
              value={settings.timeZone}
              onChange={(e) => setSettings({ ...settings, timeZone: e.target.value })}
              className="zv-input"
            />
          )}
        </Field>
        <datalist id="zv-time-zones">
          <option value={browserZone()} />
          <option value="Europe/Paris" />
        </datalist>
        <label className="flex items-center gap-2 text-sm font-semibold text-text">
          <input
            type="checkbox"
            checked={settings.breakReminder}
            onChange={(e) => setSettings({ ...settings, breakReminder: e.target.checked })}
          />
          {t.breakReminderLabel}
        </label>
        {outcome ? (
          "reason" in outcome ? (
            <Notice tone="error">{outcome.reason}</Notice>
          ) : (
            <Notice tone="success">{t.quietSaved}</Notice>
          )
        ) : null}
        <Button type="submit" variant="primary" size="sm" disabled={saving} className="self-start">
          {t.quietSave}
        </Button>
      </form>
    </section>
  );
}
