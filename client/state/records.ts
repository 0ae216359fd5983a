// The records live in domain/, shared with the server.
export type * from "../../domain/records.ts";
