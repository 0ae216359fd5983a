// The store's operations on shared content in network mode: each one is a request to its route,
// and the store changes as the server decided.
import type { AppOperations, Env, Store } from "../state/types.ts";
import { makePostOperations, type PostOperationKey } from "./postOperations.ts";
import { makeReportOperations, type ReportOperationKey } from "./reportOperations.ts";
import type { ServerCall } from "./serverCall.ts";
import { makeStoryOperations, type StoryOperationKey } from "./storyOperations.ts";
import { makeWrites } from "./writes.ts";

export type ContentOperationKey = PostOperationKey | StoryOperationKey | ReportOperationKey;

export function makeContentOperations(
  store: Store,
  env: Env,
  call: ServerCall,
): Pick<AppOperations, ContentOperationKey> {
  const writes = makeWrites(store, env, call);
  return {
    ...makePostOperations(writes),
    ...makeStoryOperations(writes),
    ...makeReportOperations(writes),
  };
}
