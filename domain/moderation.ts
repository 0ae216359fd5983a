// The request and reply of POST /api/moderate, shared by the page and the server.

export type ContentKind = "post" | "comment" | "story";

export interface ModerationRequest {
  text: string;
  type: ContentKind;
  userAge: number;
  /** Sent on some calls only; the server does not read it. */
  level?: string;
}

/** The reply. A model's answer is passed on unchanged, so every field may be missing. */
export interface ModerationVerdict {
  approved?: boolean;
  reason?: string;
  suggestedEdit?: string;
  detectedIssues?: string[];
  /** The listed words found, when network mode's word list judged. */
  foundWords?: string[];
  /** Only in the error fallback. */
  note?: string;
}
