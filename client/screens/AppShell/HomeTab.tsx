/*
 * Lays out the home tab: stories, safety banner, ghost offer and feed stacked in a column two
 * thirds wide on large windows, beside the side cards.
 */
import { GhostOffer } from "../../network/GhostOffer.tsx";
import { StoriesBar } from "../StoriesBar.tsx";
import { Feed } from "./Feed.tsx";
import { SafetyBanner } from "./SafetyBanner.tsx";
import { SideCards } from "./SideCards.tsx";

export function HomeTab() {
  return (
    <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
      <div className="flex min-w-0 flex-col gap-4 max-lg:pb-16 lg:col-span-2">
        <StoriesBar />
        <SafetyBanner />
        <GhostOffer />
        <Feed />
      </div>
      <SideCards />
    </div>
  );
}
