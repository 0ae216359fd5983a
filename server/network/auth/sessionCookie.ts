// The session cookie's name, apart from the sessions' code: the entry page is told by it whether
// to announce the member's app, also before network mode's code is loaded.
export const SESSION_COOKIE = "zevani_session";
