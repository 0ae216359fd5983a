// The copy a report keeps of what was reported is for the staff: the member who reported
// follows their report without it, so the words of a member who erased their account reach
// nobody else.
import type { Report } from "./records.ts";
import { isStaff, type Viewer } from "./visibility.ts";

export function reportFor(report: Report, viewer: Viewer | null): Report {
  if (isStaff(viewer)) return report;
  const { targetText: _text, targetAuthorPseudo: _author, ...rest } = report;
  return rest;
}
