export function Footer() {
  return (
    <footer className="mt-10 border-t border-border px-4 py-6 text-center text-xs text-muted">
      <p>
        Zevani (ID: <span className="font-mono">fr.zevani.app</span>) • Modération IA & RGPD
      </p>
      <p className="mt-1">Protection des mineurs & Chiffrement de bout en bout.</p>
    </footer>
  );
}
