import { useEffect } from "react";
import { BanNotice } from "../network/BanNotice.tsx";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import { Dialogs } from "./AppShell/Dialogs.tsx";
import { FloatingPostButton } from "./AppShell/FloatingPostButton.tsx";
import { Footer } from "./AppShell/Footer.tsx";
import { HomeTab } from "./AppShell/HomeTab.tsx";
import { TabBar } from "./AppShell/TabBar.tsx";
import { panelId, type TabId, tabId } from "./AppShell/tabs.ts";
import { Header } from "./Header.tsx";
import { useMemberAddress, useTabAddress } from "./history.ts";
import { LoadFailedDialog } from "./LoadFailedDialog.tsx";
import { LazyView } from "./lazyPart.tsx";
import { parts, preloadPartsWhenIdle } from "./parts.ts";

// The first screen is the home tab: the other tabs and the dialogs load on demand, which keeps
// the initial script small.
function TabContent({ tab }: { tab: TabId }) {
  switch (tab) {
    case "home":
      return <HomeTab />;
    case "messages":
      return <LazyView key="messages" part={parts.messages} />;
    case "profile":
      return <LazyView key="profile" part={parts.profile} />;
    case "admin":
      return <LazyView key="admin" part={parts.admin} />;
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

  useEffect(() => preloadPartsWhenIdle(), []);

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
          <LazyView key="member" part={parts.member} />
        ) : (
          <div id={panelId(tab)} role="tabpanel" aria-labelledby={tabId(tab)}>
            <TabContent tab={tab} />
          </div>
        )}
      </main>
      <Footer />
      {tab === "home" ? <FloatingPostButton /> : null}
      <Dialogs />
      {activeModal === "registerUser" ? (
        <LazyView
          part={parts.register}
          fallback={null}
          failure={(retry) => (
            <LoadFailedDialog onRetry={retry} onClose={() => setActiveModal(null)} />
          )}
        />
      ) : null}
    </div>
  );
}
