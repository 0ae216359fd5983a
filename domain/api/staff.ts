// The administrator's hand on accounts: lift a ban, set a role. Each answers the account as
// stored after it, with its audit entry.
import { type Static, Type } from "typebox";
import { AuditRecord, Role, UserRecord, writeReply } from "./common.ts";

export const SetRoleBody = Type.Object({ role: Role }, { additionalProperties: false });
export type SetRoleBody = Static<typeof SetRoleBody>;

export const StaffActionReply = writeReply({ user: UserRecord, audit: AuditRecord });
export type StaffActionReply = Static<typeof StaffActionReply>;
