// What a report keeps of a member who erased their account is for the staff: the member who
// reported follows their report without the erased member's words or pseudo.
import type { Report } from "./records.ts";
import { isStaff, type Viewer } from "./visibility.ts";

export function reportFor(report: Report, viewer: Viewer | null): Report {
  if (!report.targetErased || isStaff(viewer)) return report;
  const { targetText: _text, targetAuthorPseudo: _author, ...rest } = report;
  return rest;
}
