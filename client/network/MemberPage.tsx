/*
 * Loads one member's page and shows their profile, the actions the viewer may take and their
 * posts. The reply's buttons object decides which actions appear, so this component works out no
 * permissions itself. Each action goes through act, which shows the outcome and, after a success,
 * reads the page again so that the buttons match the new relation. Further posts are fetched by
 * cursor and appended to those already shown.
 */
import { ArrowLeft, Ban, BellOff, Flag, UserPlus } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import type { MemberReply } from "../../domain/api/members.ts";
import type { Post } from "../../domain/records.ts";
import { Button } from "../screens/Button.tsx";
import { useMemberAddress } from "../screens/history.ts";
import { Notice } from "../screens/Notice.tsx";
import { Picture } from "../screens/Picture.tsx";
import { fetchMemberPage, memberAction } from "./memberApi.ts";
import { useNetworkSession } from "./session.tsx";
import { useNetworkTexts } from "./useNetworkTexts.ts";
import { WriteButton } from "./WriteButton.tsx";

/**
 * The page is the latest reply and supplies the cursor for the next read, while posts gathers what
 * all the reads so far have brought. They are kept apart because each further reply holds only its
 * own posts.
 */
type Shown =
  | { kind: "loading" }
  | { kind: "unavailable" }
  | { kind: "failed" }
  | { kind: "page"; page: MemberReply; posts: Post[] };

/** A member's own page: who they are, what the viewer may see of theirs, and what to do. */
export function MemberPage({ pseudo }: { pseudo: string }) {
  const t = useNetworkTexts();
  const session = useNetworkSession();
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);

  // Reads from the start, with no cursor, and replaces everything shown. After an action the list
  // is therefore back to its first posts, even if more had been loaded. The other result kinds are
  // stored as they are, since they match the remaining cases of Shown.
  const load = useCallback(async () => {
    const result = await fetchMemberPage(pseudo, null);
    setShown(
      result.kind === "page"
        ? { kind: "page", page: result.page, posts: result.page.posts }
        : result,
    );
  }, [pseudo]);

  // load changes only with the pseudo, so this runs on mount and when another member is named. The
  // reset comes first, so the former member's page and outcome do not stand under the new name
  // while the read is under way.
  useEffect(() => {
    setShown({ kind: "loading" });
    setOutcome(null);
    void load();
  }, [load]);

  // The early returns stay below the hooks, which React needs to be called in the same order on
  // each render.
  if (shown.kind === "loading") return null;
  if (shown.kind !== "page") {
    return (
      <section aria-labelledby="member-title" className="mx-auto flex max-w-2xl flex-col gap-4">
        <BackButton label={t.memberBack} />
        <h1 id="member-title" className="text-2xl font-black text-text">
          {shown.kind === "unavailable" ? t.memberUnavailable : "Action impossible."}
        </h1>
      </section>
    );
  }

  // Only the page case is left after the returns above.
  const { page, posts } = shown;
  const { user, buttons } = page;

  async function more() {
    // The kind is tested again because TypeScript does not carry the narrowing above into a
    // function declaration. A missing cursor means that there is nothing further to read.
    if (shown.kind !== "page" || !shown.page.postsCursor) return;
    const next = await fetchMemberPage(pseudo, shown.page.postsCursor);
    // A read that fails leaves the posts and the cursor untouched, so the same button asks for the
    // same posts again.
    if (next.kind !== "page") return;
    // The new page brings the next cursor while the posts add up: 10 shown and 10 more give 20,
    // with the cursor that follows the twentieth.
    setShown({ kind: "page", page: next.page, posts: [...shown.posts, ...next.page.posts] });
  }

  // The function passed in resolves to null when the action went through, or to the text of the
  // refusal.
  async function act(run: () => Promise<string | null>) {
    const refusal = await run();
    setOutcome(refusal ? { ok: false, text: refusal } : { ok: true, text: t.memberDone });
    // Calls load without going back to the loading state, so the page and the outcome stay visible
    // while the new reply is on its way. A refusal needs no new read.
    if (!refusal) void load();
  }

  // The first two labels name an action. The last two only state where things stand, and the
  // button is disabled for them.
  const friendLabel = {
    ask: t.memberAsk,
    accept: t.memberAccept,
    requested: t.memberRequested,
    friends: t.memberFriends,
  } as const;

  return (
    <section aria-labelledby="member-title" className="mx-auto flex max-w-2xl flex-col gap-5">
      <BackButton label={t.memberBack} />
      <div className="flex items-center gap-4 rounded-3xl border border-border bg-surface p-5">
        <Picture src={user.avatarUrl} alt="" className="h-20 w-20 rounded-full object-cover" />
        <div className="min-w-0">
          <h1 id="member-title" dir="ltr" className="truncate text-2xl font-black text-text">
            @{user.pseudo}
          </h1>
          <p className="text-sm font-bold text-muted">
            {t.memberAgeBand.replace("{band}", page.ageBand)}
          </p>
          {user.statusMessage ? (
            <p className="mt-1 text-sm text-text">{user.statusMessage}</p>
          ) : null}
          {user.bio ? <p className="mt-1 text-sm text-muted">{user.bio}</p> : null}
        </div>
      </div>
      <div className="flex flex-wrap gap-2">
        {buttons.friend ? (
          <Button
            variant="primary"
            size="sm"
            icon={<UserPlus aria-hidden="true" className="h-4 w-4" />}
            disabled={buttons.friend === "requested" || buttons.friend === "friends"}
            onClick={() =>
              void act(async () => {
                // The disabled states cannot be clicked, so only ask and accept get here, and ask
                // becomes the request call.
                const step = buttons.friend === "accept" ? "accept" : "request";
                const result = await session?.friends[step](user.id);
                // Without a session the result is undefined, which is not a success, so it ends in
                // the fallback text and is not reported as done.
                return result?.success ? null : (result?.reason ?? "Action impossible.");
              })
            }
          >
            {friendLabel[buttons.friend]}
          </Button>
        ) : null}
        {/* The conversation of the two, made if new, opened in Messages. */}
        {buttons.write && session ? <WriteButton user={user} safety={session.safety} /> : null}
        {buttons.mute && !buttons.muted ? (
          <Button
            variant="secondary"
            size="sm"
            icon={<BellOff aria-hidden="true" className="h-4 w-4" />}
            onClick={() =>
              void act(() => memberAction("/api/mutes", { userId: user.id, length: "forever" }))
            }
          >
            {t.memberMute}
          </Button>
        ) : null}
        {buttons.block ? (
          <Button
            variant="secondary"
            size="sm"
            icon={<Ban aria-hidden="true" className="h-4 w-4" />}
            onClick={() => void act(() => memberAction("/api/blocks", { userId: user.id }))}
          >
            {t.memberBlock}
          </Button>
        ) : null}
        {buttons.report ? (
          <Button
            variant="secondary"
            size="sm"
            icon={<Flag aria-hidden="true" className="h-4 w-4" />}
            onClick={() =>
              void act(() =>
                memberAction("/api/reports", {
                  targetId: user.id,
                  targetType: "user",
                  motive: "other",
                  details: "",
                }),
              )
            }
          >
            {t.memberReport}
          </Button>
        ) : null}
      </div>
      {outcome ? <Notice tone={outcome.ok ? "success" : "error"}>{outcome.text}</Notice> : null}
      <h2 className="text-lg font-black text-text">{t.memberPosts}</h2>
      {posts.length === 0 ? <p className="text-sm text-muted">{t.memberNoPosts}</p> : null}
      <ul className="flex flex-col gap-3">
        {posts.map((post) => (
          <li key={post.id} className="rounded-2xl border border-border bg-surface p-4">
            <article aria-label={`@${user.pseudo}`}>
              <p className="whitespace-pre-wrap text-text">{post.content}</p>
              <time dateTime={post.createdAt} className="mt-2 block text-xs text-muted">
                {new Date(post.createdAt).toLocaleString()}
              </time>
            </article>
          </li>
        ))}
      </ul>
      {page.postsCursor ? (
        <Button variant="secondary" size="sm" onClick={() => void more()} className="self-center">
          {t.memberMore}
        </Button>
      ) : null}
    </section>
  );
}

/**
 * Goes one step back in the browser's history, so where it leads depends on how the viewer reached
 * this page.
 */
function BackButton({ label }: { label: string }) {
  return (
    <Button
      variant="bare"
      icon={<ArrowLeft aria-hidden="true" className="h-4 w-4" />}
      onClick={() => history.back()}
      className="self-start text-sm font-bold text-accent"
    >
      {label}
    </Button>
  );
}

/** The page of the member the address names (loaded on demand by the shell). */
export function MemberPageAtAddress() {
  // The key makes React mount a new MemberPage for each pseudo. A reply that arrives late for the
  // previous member then lands in an unmounted component and cannot replace the page of the
  // current one.
  const pseudo = useMemberAddress();
  return pseudo ? <MemberPage key={pseudo} pseudo={pseudo} /> : null;
}
