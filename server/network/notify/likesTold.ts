// The author's line for a post's likes, rewritten at most once per interval per post: the first
// like after a quiet moment is told at once, the likes that follow within the interval are told
// together when it ends (the newest liker, the count by then). A popular post then costs its
// author one write a second rather than one per like.

export interface LikedPost {
  id: string;
  authorId: string;
}

/** Rewrites the author's line from what is stored; `fresh`: members whose like is news. */
export type TellLikes = (post: LikedPost, fresh: ReadonlySet<string>) => Promise<void>;

interface Window {
  post: LikedPost;
  /** Something changed since the line was last written. */
  dirty: boolean;
  fresh: Set<string>;
  timer: NodeJS.Timeout;
}

export class LikesTold {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly tell: TellLikes,
    /** 0: every like is told at once. */
    private readonly everyMs: number,
    private readonly log: (message: string, error: unknown) => void,
  ) {}

  /** A like given (`gave`) or taken back on the post by the member. */
  async reacted(post: LikedPost, memberId: string, gave: boolean): Promise<void> {
    if (this.everyMs === 0) return this.tell(post, new Set(gave ? [memberId] : []));
    const open = this.windows.get(post.id);
    if (open) {
      open.dirty = true;
      if (gave) open.fresh.add(memberId);
      else open.fresh.delete(memberId);
      return;
    }
    this.open(post);
    await this.tell(post, new Set(gave ? [memberId] : []));
  }

  /** Tells what is gathered now: the server stops. */
  async flush(): Promise<void> {
    const waiting = [...this.windows.values()];
    this.windows.clear();
    for (const window of waiting) clearTimeout(window.timer);
    await Promise.all(waiting.filter((w) => w.dirty).map((w) => this.tellGathered(w)));
  }

  private open(post: LikedPost): void {
    const timer = setTimeout(() => this.close(post.id), this.everyMs);
    timer.unref();
    this.windows.set(post.id, { post, dirty: false, fresh: new Set(), timer });
  }

  private close(id: string): void {
    const window = this.windows.get(id);
    this.windows.delete(id);
    if (!window?.dirty) return;
    // What was gathered is told now, and the next likes wait for the interval after it.
    this.open(window.post);
    void this.tellGathered(window);
  }

  private tellGathered(window: Window): Promise<void> {
    return this.tell(window.post, window.fresh).catch((error: unknown) =>
      this.log("likes could not be told", error),
    );
  }
}
