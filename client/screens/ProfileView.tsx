import { IdentityCard } from "./ProfileView/IdentityCard.tsx";
import { MemberChips } from "./ProfileView/MemberChips.tsx";
import { ProfileForm } from "./ProfileView/ProfileForm.tsx";

/** The profile tab: always the current account, in three cards. */
export function ProfileView() {
  return (
    <div className="mx-auto flex w-full max-w-4xl flex-col gap-6">
      <IdentityCard />
      <MemberChips />
      <ProfileForm />
    </div>
  );
}
