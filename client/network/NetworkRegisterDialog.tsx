import { RegistrationDialog } from "../screens/RegisterModal/RegistrationDialog.tsx";
import type { NetworkApi } from "./api.ts";

export interface NetworkRegisterDialogProps {
  api: NetworkApi;
  onClose(): void;
  /** Called once the account exists and its session is open. */
  onRegistered(): void;
}

/** The public sign-up of network mode: the demonstration's form with a password. */
export function NetworkRegisterDialog({ api, onClose, onRegistered }: NetworkRegisterDialogProps) {
  return (
    <RegistrationDialog
      withPassword
      onClose={onClose}
      onRegistered={onRegistered}
      register={(fields) => api.register(fields)}
    />
  );
}
