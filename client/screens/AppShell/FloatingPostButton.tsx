import { Plus } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";

export function FloatingPostButton() {
  const setActiveModal = useApp((s) => s.setActiveModal);
  return (
    <button
      type="button"
      aria-label="Publier un contenu"
      title="Publier un contenu"
      onClick={() => setActiveModal("createPost")}
      className="fixed end-5 bottom-5 z-20 flex size-14 items-center justify-center rounded-full bg-gradient-to-br from-fuchsia-600 to-indigo-600 text-white shadow-[0_8px_24px_rgba(79,70,229,0.5)] transition-transform duration-200 hover:scale-105 active:translate-y-0.5"
    >
      <Plus aria-hidden size={28} strokeWidth={2.5} />
    </button>
  );
}
