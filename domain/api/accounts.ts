// Registration, login, the member's own account, and the administrator's new accounts.
import { type Static, Type } from "typebox";
import { AuditRecord, Gender, Role, UserRecord, Visibility, writeReply } from "./common.ts";

export const STATUS_TOO_LONG = "Ton statut dépasse 200 caractères.";

export const RegisterBody = Type.Object(
  {
    pseudo: Type.String({ maxLength: 64 }),
    email: Type.String({ maxLength: 254 }),
    phone: Type.String({ maxLength: 32 }),
    age: Type.Number(),
    gender: Gender,
    city: Type.String({ maxLength: 100 }),
    country: Type.String({ maxLength: 100 }),
    password: Type.String({ maxLength: 1024 }),
    /** The version of the terms the visitor accepted in the form; anything else is refused. */
    termsVersion: Type.String({ maxLength: 32 }),
  },
  { additionalProperties: false },
);
export type RegisterBody = Static<typeof RegisterBody>;

export const LoginBody = Type.Object(
  {
    login: Type.String({ maxLength: 254 }),
    password: Type.String({ maxLength: 1024 }),
    /** The admin panel's login: only an account with the role "admin" may pass. */
    admin: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type LoginBody = Static<typeof LoginBody>;

/** Registration, login and logout answer no record: the page loads its snapshot next. */
export const SessionReply = Type.Object({ success: Type.Literal(true) });
export type SessionReply = Static<typeof SessionReply>;

// Only the fields that changed are sent; what the server decides (role, ban, badge) is not here.
export const ProfileBody = Type.Object(
  {
    pseudo: Type.Optional(Type.String({ maxLength: 64 })),
    fullName: Type.Optional(Type.String({ maxLength: 100 })),
    bio: Type.Optional(Type.String({ maxLength: 500 })),
    city: Type.Optional(Type.String({ maxLength: 100 })),
    country: Type.Optional(Type.String({ maxLength: 100 })),
    phone: Type.Optional(Type.String({ maxLength: 32 })),
    email: Type.Optional(Type.String({ maxLength: 254 })),
    statusMessage: Type.Optional(Type.String({ maxLength: 200 })),
    statusVisibility: Type.Optional(Visibility),
    avatarUrl: Type.Optional(Type.String({ maxLength: 2048 })),
  },
  { additionalProperties: false },
);
export type ProfileBody = Static<typeof ProfileBody>;

export const GhostBody = Type.Object(
  { isGhostMode: Type.Boolean() },
  { additionalProperties: false },
);
export type GhostBody = Static<typeof GhostBody>;

export const AgeCheckBody = Type.Object(
  {
    docType: Type.Union([
      Type.Literal("carte_identite"),
      Type.Literal("passport"),
      Type.Literal("student_card"),
    ]),
  },
  { additionalProperties: false },
);
export type AgeCheckBody = Static<typeof AgeCheckBody>;

/** Every write to the member's own account answers the account as stored after it. */
export const AccountReply = writeReply({ user: UserRecord });
export type AccountReply = Static<typeof AccountReply>;

export const NewAccountBody = Type.Object(
  {
    pseudo: Type.String({ maxLength: 64 }),
    email: Type.String({ maxLength: 254 }),
    phone: Type.String({ maxLength: 32 }),
    role: Role,
    // Every account is of a member aged 13 to 24, whoever makes it.
    age: Type.Integer({ minimum: 13, maximum: 24 }),
    gender: Gender,
    city: Type.String({ maxLength: 100 }),
    country: Type.String({ maxLength: 100 }),
  },
  { additionalProperties: false },
);
export type NewAccountBody = Static<typeof NewAccountBody>;

export const NewAccountReply = writeReply({
  user: UserRecord,
  audit: AuditRecord,
  /** Shown once to the administrator, who hands it over. */
  temporaryPassword: Type.String(),
});
export type NewAccountReply = Static<typeof NewAccountReply>;
