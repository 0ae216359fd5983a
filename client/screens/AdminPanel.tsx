import { useState } from "react";
import { NoticeQueue } from "../network/NoticeQueue.tsx";
import { PhotoQueue } from "../network/PhotoQueue.tsx";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import {
  type AccountDraft,
  ADMIN_TABS,
  type AdminTab,
  adminTabsFor,
  draftAfterCreation,
  EMPTY_ACCOUNT_DRAFT,
  genderOf,
  readAdminAge,
  roleOf,
} from "../state/helpers/adminPanel.ts";
import { AddAccountForm } from "./AdminPanel/AddAccountForm.tsx";
import { AdminTabs, tabId, tabPanelId } from "./AdminPanel/AdminTabs.tsx";
import { AuditTab } from "./AdminPanel/AuditTab.tsx";
import { LevelCards } from "./AdminPanel/LevelCards.tsx";
import { LoginCard } from "./AdminPanel/LoginCard.tsx";
import { PanelHead } from "./AdminPanel/PanelHead.tsx";
import { ReportsTab } from "./AdminPanel/ReportsTab.tsx";
import { UsersTab } from "./AdminPanel/UsersTab.tsx";
import { useOutcome } from "./useOutcome.ts";
import { useTimeouts } from "./useTimeouts.ts";

/** How long the add-account success banner stays. */
const CREATED_BANNER_MS = 2500;

/**
 * The admin tab: the login card until the administrator is logged in, then the panel. The tab
 * and the add-account values live here, above the card, so a logout and a new login while the
 * tab stays shown bring them back unchanged.
 */
export function AdminPanel() {
  const isAdminLoggedIn = useApp((s) => s.isAdminLoggedIn);
  const createNewAccountByAdmin = useApp((s) => s.createNewAccountByAdmin);
  const network = useNetworkSession() !== null;
  const role = useApp((s) => s.currentUser.role);
  // Network mode opens the panel to moderators too, with the tabs the server grants them.
  const tabs = network ? adminTabsFor(role) : ADMIN_TABS;

  const [activeTab, setActiveTab] = useState<AdminTab>("reports");
  const [draft, setDraft] = useState<AccountDraft>(EMPTY_ACCOUNT_DRAFT);
  const [accountCreated, setAccountCreated] = useState(false);

  // Each creation has its own timer; the first to run out hides the banner.
  const later = useTimeouts();
  const creating = useOutcome();

  function createAccount() {
    if (draft.pseudo === "" || draft.email === "") return;
    const outcome = createNewAccountByAdmin(
      draft.pseudo,
      draft.email,
      draft.phone,
      roleOf(draft.role),
      readAdminAge(draft.age),
      genderOf(draft.gender),
      draft.city,
      draft.country,
    );
    // A refused creation keeps the form as typed and says why.
    creating.follow(outcome, () => {
      setAccountCreated(true);
      setDraft(draftAfterCreation);
      later(() => setAccountCreated(false), CREATED_BANNER_MS);
    });
  }

  if (!isAdminLoggedIn) return <LoginCard />;
  const shown = tabs.includes(activeTab) ? activeTab : "reports";

  return (
    <section className="mx-auto w-full max-w-5xl space-y-5">
      <div className="flex flex-col gap-4 rounded-2xl border border-admin/40 bg-surface p-4">
        <PanelHead />
        <AdminTabs tabs={tabs} active={shown} onSelect={setActiveTab} />
      </div>
      <div
        id={tabPanelId(shown)}
        role="tabpanel"
        aria-labelledby={tabId(shown)}
        className="rounded-2xl border border-border bg-surface p-4 sm:p-6"
      >
        {shown === "reports" ? <ReportsTab /> : null}
        {shown === "users" ? <UsersTab /> : null}
        {shown === "addAccount" ? (
          <AddAccountForm
            draft={draft}
            onChange={setDraft}
            onSubmit={createAccount}
            created={accountCreated}
            failure={creating.failure}
            busy={creating.pending}
          />
        ) : null}
        {shown === "audit" ? <AuditTab /> : null}
        {shown === "config" ? <LevelCards /> : null}
      </div>
      {network ? <NoticeQueue /> : null}
      {network ? <PhotoQueue /> : null}
    </section>
  );
}
