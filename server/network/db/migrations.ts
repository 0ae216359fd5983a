// The migrations, in order, one per file under migrations/. Each is written once and never
// changed after it shipped: a change of the schema is a new file.
import type { Migration, MigrationProvider } from "kysely";
import { initial } from "./migrations/0001_initial.ts";
import { screenTimeMinutes } from "./migrations/0002_screen_time_last_minute.ts";
import { passwordResets } from "./migrations/0004_password_resets.ts";
import { media } from "./migrations/0005_media.ts";
import { mutualFriendship } from "./migrations/0006_mutual_friendship.ts";
import { ageDeclared } from "./migrations/0007_age_declared.ts";
import { illegalNotices } from "./migrations/0007_illegal_notices.ts";
import { countsAndToggles } from "./migrations/0008_counts_and_toggles.ts";
import { notificationsFromOthers } from "./migrations/0009_notifications_from_others.ts";
import { searchTrigrams } from "./migrations/0012_search_trigrams.ts";
import { quietHours } from "./migrations/0013_quiet_hours.ts";
import { reportDecisions } from "./migrations/0014_report_decisions.ts";
import { mustChangePassword } from "./migrations/0020_must_change_password.ts";
import { pseudoSkeletons } from "./migrations/0021_pseudo_skeleton.ts";
import { newestReactions } from "./migrations/0022_newest_reactions.ts";
import { changeLog } from "./migrations/0023_change_log.ts";
import { termsConsent } from "./migrations/0024_terms_consent.ts";
import { removalAudiences } from "./migrations/0025_removal_audiences.ts";
import { banMarks } from "./migrations/0026_ban_marks.ts";
import { reportTargetRole } from "./migrations/0027_report_target_role.ts";
import { trigramsWithoutPendingList } from "./migrations/0040_trigrams_without_pending_list.ts";
import { changeParents } from "./migrations/0044_change_parents.ts";

/**
 * Kysely sorts these names as text and runs them in that order, whatever their order here, so the
 * numbers are padded with zeros. Two names may share a number: "0007_age_declared" runs before
 * "0007_illegal_notices" because "a" sorts before "i". Each key is also what the database's
 * migration log stores, and upToDate compares the two sets by name. Renaming or removing a key
 * that a database already ran therefore makes the migrator refuse to go on, while a new key is
 * simply run at the next start.
 */
export const MIGRATIONS: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_screen_time_last_minute": screenTimeMinutes,
  "0004_password_resets": passwordResets,
  "0005_media": media,
  "0006_mutual_friendship": mutualFriendship,
  "0007_age_declared": ageDeclared,
  "0007_illegal_notices": illegalNotices,
  "0008_counts_and_toggles": countsAndToggles,
  "0009_notifications_from_others": notificationsFromOthers,
  "0012_search_trigrams": searchTrigrams,
  "0013_quiet_hours": quietHours,
  "0014_report_decisions": reportDecisions,
  "0020_must_change_password": mustChangePassword,
  "0021_pseudo_skeleton": pseudoSkeletons,
  "0022_newest_reactions": newestReactions,
  "0023_change_log": changeLog,
  "0024_terms_consent": termsConsent,
  "0025_removal_audiences": removalAudiences,
  "0026_ban_marks": banMarks,
  "0027_report_target_role": reportTargetRole,
  "0040_trigrams_without_pending_list": trigramsWithoutPendingList,
  "0044_change_parents": changeParents,
};

/**
 * Both upToDate and the Migrator read this one provider, so the quick check at start and the real
 * run can't disagree about which migrations exist.
 */
export const migrationProvider: MigrationProvider = {
  // The migrations are imported statically, so no folder is read at run time; a new file takes
  // effect only once it is imported and listed in the record above.
  getMigrations: async () => MIGRATIONS,
};
