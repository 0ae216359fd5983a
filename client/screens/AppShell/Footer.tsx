import { useNetworkSession } from "../../network/session.tsx";

export function Footer() {
  // Network mode's server reads messages as sent: no claim of encryption there.
  const network = useNetworkSession() !== null;
  return (
    <footer className="mt-10 border-t border-border px-4 py-6 text-center text-xs text-muted">
      <p>
        Zevani (ID: <span className="font-mono">fr.zevani.app</span>) • Modération IA & RGPD
      </p>
      <p className="mt-1">
        {network
          ? "Protection des mineurs."
          : "Protection des mineurs & Chiffrement de bout en bout."}
      </p>
    </footer>
  );
}
