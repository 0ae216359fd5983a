// The version of the terms and GDPR charter a member accepts; a new text gets a new version.
export const TERMS_VERSION = "2026-01";
