/*
 * Tells a banned member why the account is suspended and lets them contest it from the same place.
 * BanNotice reads the ban flag and the reason from the app state and renders nothing without a
 * network session. It places ContestForm below the reasons; that form keeps its own text, error
 * and sent flag, and sends the text through the backend. The form never looks at the ban itself,
 * so the two share no state.
 */
import { Ban, CircleAlert, CircleCheck } from "lucide-react";
import { type FormEvent, useState } from "react";
import { MOTIVE_LABELS } from "../../domain/help.ts";
import { Button } from "../screens/Button.tsx";
import { Field } from "../screens/Field.tsx";
import { Notice } from "../screens/Notice.tsx";
import { useApp, useBackend } from "../state/AppProvider.tsx";
import { useNetworkSession } from "./session.tsx";
import { useSharedNetworkTexts } from "./useSharedNetworkTexts.ts";

/** The contest of a decision of the moderation: a text that a person of the staff reads. */
export function ContestForm() {
  const tn = useSharedNetworkTexts();
  const backend = useBackend();
  const [text, setText] = useState("");
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function contest(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // The text goes out as typed, not trimmed. Nothing here clears it, so a refusal leaves it in
    // the field for another try.
    const result = await backend.contestDecision(text);
    if (result.success) {
      // Nothing sets this back to false: the form returns only when the component is mounted anew.
      setSent(true);
      setError(null);
    } else setError(result.reason ?? tn.banContestFailed);
  }

  if (sent) {
    return (
      <Notice tone="success" icon={<CircleCheck className="h-4 w-4" />} className="mt-3">
        {tn.banContestSent}
      </Notice>
    );
  }
  // The required attribute accepts a text made of spaces, so the button also tests the trimmed
  // text: "   " keeps it disabled.
  return (
    <form onSubmit={contest} className="mt-3 flex flex-col gap-2">
      {error ? (
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
          {error}
        </Notice>
      ) : null}
      <Field label={tn.banContestField}>
        {(control) => (
          <textarea
            {...control}
            required
            maxLength={1000}
            rows={3}
            value={text}
            onChange={(event) => setText(event.target.value)}
            className="zv-input resize-y"
          />
        )}
      </Field>
      <Button type="submit" variant="primary" size="sm" disabled={text.trim() === ""}>
        {tn.banContestSend}
      </Button>
    </form>
  );
}

/**
 * A banned member's pages say so at once, with the statement of reasons: the measure, the facts,
 * who decided, the rule it applies and how to contest it, with the contest's form.
 */
export function BanNotice() {
  const network = useNetworkSession() !== null;
  // The strict comparison turns a missing flag into false, so a user without the field counts as
  // not banned.
  const banned = useApp((s) => s.currentUser.isBanned === true);
  const reason = useApp((s) => s.currentUser.banReason);
  const tn = useSharedNetworkTexts();
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!network || !banned) return null;
  // A known key becomes its label and an unknown one is shown as it is stored, so a new reason
  // still appears. A missing or empty reason gives "", which drops the facts line below.
  const motive = reason ? (MOTIVE_LABELS[reason as keyof typeof MOTIVE_LABELS] ?? reason) : "";
  return (
    <section
      role="alert"
      aria-labelledby="ban-title"
      className="mx-auto mt-4 w-full max-w-6xl rounded-2xl border border-danger/40 bg-surface p-4 text-sm"
    >
      <h2 id="ban-title" className="flex items-center gap-2 text-lg font-black text-danger">
        <Ban aria-hidden="true" className="h-5 w-5" />
        {tn.banTitle}
      </h2>
      <p className="mt-2">{tn.banMeasure}</p>
      {motive ? (
        <p className="mt-1">
          <span className="font-bold">{tn.banFacts}</span> {motive}
        </p>
      ) : null}
      <p className="mt-1">{tn.banByPerson}</p>
      <p className="mt-1">{tn.banContest}</p>
      <ContestForm />
    </section>
  );
}
