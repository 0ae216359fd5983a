import { DevicesCard } from "../network/DevicesCard.tsx";
import { FriendRequestsCard } from "../network/FriendRequestsCard.tsx";
import { KeptApartCard } from "../network/KeptApartCard.tsx";
import { MyReportsCard } from "../network/MyReportsCard.tsx";
import { NoticeQueue } from "../network/NoticeQueue.tsx";
import { OwnAccountCard } from "../network/OwnAccountCard.tsx";
import { PasswordChangeCard } from "../network/PasswordChangeCard.tsx";
import { PhotoQueue } from "../network/PhotoQueue.tsx";
import { QuietCard } from "../network/QuietCard.tsx";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import { IdentityCard } from "./ProfileView/IdentityCard.tsx";
import { MemberChips } from "./ProfileView/MemberChips.tsx";
import { ProfileForm } from "./ProfileView/ProfileForm.tsx";

/** The profile tab: always the current account, in three cards. */
export function ProfileView() {
  // Network mode has no account switcher: the member's own account and the logout instead.
  const session = useNetworkSession();
  // A moderator has no admin panel: the photos to check come here.
  const moderator = useApp((s) => s.currentUser.role === "moderator");
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-6">
      <IdentityCard />
      {session ? <OwnAccountCard session={session} /> : <MemberChips />}
      {session ? <FriendRequestsCard friends={session.friends} /> : null}
      {session ? <KeptApartCard safety={session.safety} /> : null}
      <ProfileForm />
      {session ? <QuietCard quiet={session.quiet} /> : null}
      {session ? <MyReportsCard /> : null}
      {session ? <PasswordChangeCard passwords={session.passwords} /> : null}
      {session ? <DevicesCard passwords={session.passwords} /> : null}
      {session && moderator ? <NoticeQueue /> : null}
      {session && moderator ? <PhotoQueue /> : null}
    </div>
  );
}
