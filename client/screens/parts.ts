// The screens and dialogs fetched on demand, so that the first screen's script carries the home
// feed and little else. Each is fetched when first shown, and all of them once the first screen
// is drawn and the browser is idle, so that opening one later does not wait on the network.
import type { MenuProps, PanelProps } from "./Header/Dropdowns.tsx";
import { lazyPart } from "./lazyPart.tsx";
import type { CreateStoryModalProps } from "./StoriesBar/CreateStoryModal.tsx";
import type { StoryViewerProps } from "./StoriesBar/StoryViewer.tsx";

export const parts = {
  messages: lazyPart(() => import("./MessagesView.tsx").then((m) => m.MessagesView)),
  profile: lazyPart(() => import("./ProfileView.tsx").then((m) => m.ProfileView)),
  admin: lazyPart(() => import("./AdminPanel.tsx").then((m) => m.AdminPanel)),
  register: lazyPart(() => import("./RegisterModal.tsx").then((m) => m.RegisterModal)),
  member: lazyPart(() => import("../network/MemberPage.tsx").then((m) => m.MemberPageAtAddress)),
  terms: lazyPart(() => import("./TermsModal.tsx").then((m) => m.TermsModal)),
  wellbeing: lazyPart(() => import("./WellbeingModal.tsx").then((m) => m.WellbeingModal)),
  ageVerification: lazyPart(() =>
    import("./AgeVerificationModal.tsx").then((m) => m.AgeVerificationModal),
  ),
  search: lazyPart(() => import("./SearchModal.tsx").then((m) => m.SearchModal)),
  createPost: lazyPart(() => import("./CreatePostModal.tsx").then((m) => m.CreatePostModal)),
  storyViewer: lazyPart<StoryViewerProps>(() =>
    import("./StoriesBar/StoryViewer.tsx").then((m) => m.StoryViewer),
  ),
  createStory: lazyPart<CreateStoryModalProps>(() =>
    import("./StoriesBar/CreateStoryModal.tsx").then((m) => m.CreateStoryModal),
  ),
  // The header's drop-downs, drawn only once opened.
  notifications: lazyPart<PanelProps>(() =>
    import("./Header/Dropdowns.tsx").then((m) => m.NotificationsPanel),
  ),
  themeMenu: lazyPart<MenuProps>(() => import("./Header/Dropdowns.tsx").then((m) => m.ThemeMenu)),
  languageMenu: lazyPart<MenuProps>(() =>
    import("./Header/Dropdowns.tsx").then((m) => m.LanguageMenu),
  ),
};

/** Every part, fetched now (component tests, which draw each screen at once). */
export function loadParts(): Promise<unknown> {
  return Promise.all(Object.values(parts).map((part) => part.ready()));
}

/**
 * Fetches every part once the page has loaded and the browser has a moment, after the first
 * screen's frame; the first screen itself never waits on them. Returns a cancel.
 */
export function preloadPartsWhenIdle(): () => void {
  let cancel = () => {};
  const preload = () => {
    for (const part of Object.values(parts)) part.preload();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(preload, { timeout: 2_000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(preload, 200);
      cancel = () => clearTimeout(id);
    }
  };
  if (document.readyState === "complete") whenIdle();
  else {
    addEventListener("load", whenIdle, { once: true });
    cancel = () => removeEventListener("load", whenIdle);
  }
  return () => cancel();
}
