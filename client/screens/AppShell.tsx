import { useEffect } from "react";
import { BanNotice } from "../network/BanNotice.tsx";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import { AgeVerificationModal } from "./AgeVerificationModal.tsx";
import { FloatingPostButton } from "./AppShell/FloatingPostButton.tsx";
import { Footer } from "./AppShell/Footer.tsx";
import { HomeTab } from "./AppShell/HomeTab.tsx";
import { panelId, TabBar, type TabId, tabId } from "./AppShell/TabBar.tsx";
import { CreatePostModal } from "./CreatePostModal.tsx";
import { Header } from "./Header.tsx";
import { useMemberAddress, useTabAddress } from "./history.ts";
import { LoadFailedDialog } from "./LoadFailedDialog.tsx";
import { LazyView, lazyPart } from "./lazyPart.tsx";
import { SearchModal } from "./SearchModal.tsx";
import { TermsModal } from "./TermsModal.tsx";
import { WellbeingModal } from "./WellbeingModal.tsx";

// The first screen is the home tab: the other tabs and the registration dialog load on demand,
// which keeps the initial script small; they are fetched as soon as the shell is up.
const later = {
  messages: lazyPart(() => import("./MessagesView.tsx").then((m) => m.MessagesView)),
  profile: lazyPart(() => import("./ProfileView.tsx").then((m) => m.ProfileView)),
  admin: lazyPart(() => import("./AdminPanel.tsx").then((m) => m.AdminPanel)),
  register: lazyPart(() => import("./RegisterModal.tsx").then((m) => m.RegisterModal)),
  member: lazyPart(() => import("../network/MemberPage.tsx").then((m) => m.MemberPageAtAddress)),
};

function TabContent({ tab }: { tab: TabId }) {
  switch (tab) {
    case "home":
      return <HomeTab />;
    case "messages":
      return <LazyView key="messages" part={later.messages} />;
    case "profile":
      return <LazyView key="profile" part={later.profile} />;
    case "admin":
      return <LazyView key="admin" part={later.admin} />;
  }
}

/** The one main screen: header, tab bar, the selected tab, footer, and every dialog. */
export function AppShell() {
  const [tab, setTab] = useTabAddress();
  // Network mode's member pages (`/@pseudo`) show over the tab; Back returns to it.
  const member = useMemberAddress();
  const network = useNetworkSession() !== null;
  const activeModal = useApp((s) => s.activeModal);
  const setActiveModal = useApp((s) => s.setActiveModal);

  useEffect(() => {
    for (const part of Object.values(later)) part.preload();
  }, []);

  // No dialog answers "adminLogin": the administrator's login card stands in the admin tab, so the
  // header's "Admin" button is answered here by bringing that tab.
  useEffect(() => {
    if (activeModal !== "adminLogin") return;
    setTab("admin");
    setActiveModal(null);
  }, [activeModal, setActiveModal, setTab]);

  return (
    <div className="flex min-h-screen flex-col text-text">
      <Header />
      <TabBar selected={tab} onSelect={setTab} />
      <BanNotice />
      {/* Focusable from script only: where the focus goes when a dialog's opener is gone. */}
      <main
        tabIndex={-1}
        className="mx-auto w-full max-w-6xl flex-1 px-3 pt-6 pb-24 outline-none sm:px-6"
      >
        {member && network ? (
          <LazyView key="member" part={later.member} />
        ) : (
          <div id={panelId(tab)} role="tabpanel" aria-labelledby={tabId(tab)}>
            <TabContent tab={tab} />
          </div>
        )}
      </main>
      <Footer />
      {tab === "home" ? <FloatingPostButton /> : null}
      <TermsModal />
      <WellbeingModal />
      <AgeVerificationModal />
      <SearchModal />
      <CreatePostModal />
      {activeModal === "registerUser" ? (
        <LazyView
          part={later.register}
          fallback={null}
          failure={(retry) => (
            <LoadFailedDialog onRetry={retry} onClose={() => setActiveModal(null)} />
          )}
        />
      ) : null}
    </div>
  );
}
