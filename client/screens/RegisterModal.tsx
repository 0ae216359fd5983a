import { NetworkRegisterDialog } from "../network/NetworkRegisterDialog.tsx";
import { useNetworkSession } from "../network/session.tsx";
import { useApp } from "../state/AppProvider.tsx";
import { RegistrationDialog } from "./RegisterModal/RegistrationDialog.tsx";

/** The sign-up; network mode's asks for a password and opens the app on the new account. */
export function RegisterModal() {
  const session = useNetworkSession();
  const setActiveModal = useApp((s) => s.setActiveModal);
  if (!session) return <DemoRegisterModal />;
  return (
    <NetworkRegisterDialog
      api={session.api}
      onClose={() => setActiveModal(null)}
      onRegistered={session.reload}
    />
  );
}

/** The public sign-up: a standard member account, current at once, then the dialog closes. */
function DemoRegisterModal() {
  const registerPublicUser = useApp((s) => s.registerPublicUser);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const close = () => setActiveModal(null);
  return (
    <RegistrationDialog
      onClose={close}
      onRegistered={close}
      register={(f) =>
        registerPublicUser(f.pseudo, f.email, f.phone, f.age, f.gender, f.city, f.country)
      }
    />
  );
}
