// The administrator lifts a ban, sets a role or confirms an age. Only an administrator whose powers hold may; the
// last active administrator is never demoted. Each change leaves its audit entry and tells the
// member.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { badgeNumber } from "../../../domain/accounts.ts";
import { EmptyBody, IdParams } from "../../../domain/api/common.ts";
import { SetRoleBody, type StaffActionReply } from "../../../domain/api/staff.ts";
import type { AppNotification, AuditLogEntry, User } from "../../../domain/records.ts";
import {
  STAFF_TARGET_ADMIN_ONLY,
  type StaffAction,
  staffActionRefusal,
} from "../../../domain/staff.ts";
import { dateAt, isoAt } from "../../../domain/time.ts";
import { updateAccount, userById } from "../repos/accounts.ts";
import { writeAudit } from "../repos/audit.ts";
import { notifyMember } from "../repos/notifications.ts";
import { lockedActiveAdmins } from "../repos/staff.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

export const UNKNOWN_ACCOUNT = "Ce compte n'existe pas.";

/**
 * `role` has no entry here because its audit name depends on the role chosen; `act` builds that
 * one itself when the lookup finds nothing.
 */
const AUDIT_ACTION: Partial<Record<StaffAction["kind"], string>> = {
  unban: "UNBAN_USER",
  confirmAge: "CONFIRM_AGE",
};

/**
 * Wording for the member's notice only; a role missing from this table is shown by its raw value.
 */
const ROLE_LABEL: Record<string, string> = {
  user: "membre",
  moderator: "modérateur·rice",
  admin: "administrateur·rice",
};

export function registerStaffRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireAdmin } = guardsFor(context);
  const { db } = context;
  // A function rather than a fixed value, so the audit entry and the notification each read the
  // time when they are written.
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  /** Checks and applies one action on the account, in one transaction. */
  async function act(
    admin: User,
    targetId: string,
    action: StaffAction,
    ipAddress: string,
  ): Promise<StaffActionReply | FastifyReply> {
    // Taken once before the transaction and stored as `updated_at`, whichever of the three changes
    // is made.
    const stamp = isoAt(context.now());
    // A refusal is returned as a value and not thrown inside the transaction; the presence of
    // `reason` is what tells the two shapes apart after `write` has finished.
    type Outcome =
      { status: number; reason: string } | { audit: AuditLogEntry; notice: AppNotification };
    const { result: outcome, changes } = await write(
      context,
      async (trx, changed): Promise<Outcome> => {
        // Read through `trx`, so the refusal rules judge the account as this transaction sees it
        // and not as an earlier read left it.
        const target = await userById(trx, targetId);
        if (!target) return { status: 404, reason: UNKNOWN_ACCOUNT };
        // The active administrators are fetched on the same transaction as the update below.
        // Moving this call to `db` would separate the check on them from the write that depends on
        // it.
        const refusal = staffActionRefusal(admin, target, action, await lockedActiveAdmins(trx));
        if (refusal) {
          // One refusal concerns who the target is and answers 403; the others answer 409, as
          // conflicts with the account's present state. Returning here leaves the account, audit
          // and notifications untouched.
          return { status: refusal === STAFF_TARGET_ADMIN_ONLY ? 403 : 409, reason: refusal };
        }
        // Only the columns of the chosen action are set. Confirming an age also draws a new badge
        // code, while lifting a ban clears its reason along with the flag. The last branch takes
        // whatever is neither `role` nor `confirmAge`, so a new kind of action needs its own
        // branch here and in the notice below.
        const row =
          action.kind === "role"
            ? { role: action.role, updated_at: stamp }
            : action.kind === "confirmAge"
              ? {
                  age_verified: 1,
                  verified_at: dateAt(context.now()),
                  badge_code: `ADO-${badgeNumber(context.random())}`,
                  updated_at: stamp,
                }
              : { is_banned: 0, ban_reason: null, updated_at: stamp };
        await updateAccount(trx, target.id, row);
        // For a role the action name carries the new value: `moderator` is recorded as
        // `SET_ROLE_MODERATOR`. The entry is written on `trx`, so it stands or falls with the
        // account's update.
        const audit = await writeAudit(trx, clock(), {
          adminPseudo: admin.pseudo,
          action:
            AUDIT_ACTION[action.kind] ??
            (action.kind === "role" ? `SET_ROLE_${action.role.toUpperCase()}` : ""),
          targetUserOrId: target.id,
          ipAddress,
        });
        const [title, body] =
          action.kind === "role"
            ? [
                "Rôle modifié",
                `Ton rôle est maintenant : ${ROLE_LABEL[action.role] ?? action.role}.`,
              ]
            : action.kind === "confirmAge"
              ? ["Âge confirmé", "Un administrateur a confirmé ton âge : ton badge ADO est actif."]
              : ["Compte rétabli", "Ton bannissement est levé : ton compte est de nouveau actif."];
        const notice = await notifyMember(trx, clock(), target.id, title, body);
        // Names the three records touched; `write` hands them back as `changes`, from which the
        // administrator's reply is built.
        changed(
          { kind: "user", id: target.id },
          { kind: "audit", id: audit.id },
          { kind: "notification", id: notice.id },
        );
        return { audit, notice };
      },
    );
    // Thrown only once the transaction is over, turning the returned status and reason into the
    // HTTP answer.
    if ("reason" in outcome) throw new RouteRefusal(outcome.status, outcome.reason);
    // Read again after the transaction, so the reply shows the stored account with its new columns
    // and not the `target` loaded before the update.
    const user = await userById(db, targetId);
    // The update found this account a moment ago, so its absence is an unexpected failure and not
    // the 404 given for an unknown id.
    if (!user) throw new Error("the account of a staff action is gone");
    return {
      success: true,
      user,
      audit: outcome.audit,
      changes: await ownChanges(context, admin, changes),
    };
  }

  app.post(
    "/api/admin/accounts/:id/unban",
    { preHandler: requireAdmin(), schema: { params: IdParams, body: EmptyBody } },
    async (request, _reply) => {
      const admin = memberOf(request);
      return act(admin, request.params.id, { kind: "unban" }, request.ip);
    },
  );

  // Only a person's confirmation makes an age verified; the member's own check is a declaration.
  app.post(
    "/api/admin/accounts/:id/confirm-age",
    { preHandler: requireAdmin(), schema: { params: IdParams, body: EmptyBody } },
    async (request, _reply) => {
      const admin = memberOf(request);
      return act(admin, request.params.id, { kind: "confirmAge" }, request.ip);
    },
  );

  app.post(
    "/api/admin/accounts/:id/role",
    { preHandler: requireAdmin(), schema: { params: IdParams, body: SetRoleBody } },
    async (request, _reply) => {
      const admin = memberOf(request);
      // The body has already passed `SetRoleBody` when the handler runs, so `act` receives a role
      // the schema accepts.
      const { role } = request.body;
      return act(admin, request.params.id, { kind: "role", role }, request.ip);
    },
  );
}
