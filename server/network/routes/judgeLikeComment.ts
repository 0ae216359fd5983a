// Texts of a profile that others read (the status of the day, the bio) are judged as a comment
// is: by the judge of /api/moderate at the level of the moment, not at all while it is "off".
import type { User } from "../../../domain/records.ts";
import { readSetting } from "../repos/settings.ts";
import type { NetworkContext } from "./context.ts";

export const TEXT_REFUSED = "Ce texte ne respecte pas les règles de bienveillance de Zevani.";

/** The refusal's reason, or null when the text may be stored. */
export async function refusalOf(
  context: NetworkContext,
  author: Pick<User, "age">,
  text: string,
  address: string,
): Promise<string | null> {
  if (text.trim() === "") return null;
  const level = (await readSetting(context.db, "moderation_level")) ?? "medium";
  if (level === "off") return null;
  const verdict = await context.moderate(
    { text, type: "comment", userAge: author.age, level },
    address,
  );
  // A model's answer comes back unchanged: only a literal true approves.
  if ((verdict as { approved?: unknown }).approved === true) return null;
  const reason = (verdict as { reason?: unknown }).reason;
  return typeof reason === "string" && reason !== "" ? reason : TEXT_REFUSED;
}
