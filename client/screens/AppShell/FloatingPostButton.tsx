/*
 * Draws a round button fixed to the bottom corner at the end side of the reading direction; a
 * press sets the store's active modal to the post creation one. It holds no state itself.
 */
import { Plus } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import { IconButton } from "../IconButton.tsx";

export function FloatingPostButton() {
  const setActiveModal = useApp((s) => s.setActiveModal);
  return (
    <IconButton
      variant="bare"
      label="Publier un contenu"
      icon={<Plus size={28} strokeWidth={2.5} />}
      onClick={() => setActiveModal("createPost")}
      className="fixed end-5 bottom-5 z-20 flex size-14 items-center justify-center rounded-full bg-gradient-to-br from-brand-2 to-brand text-white shadow-[0_8px_24px_rgba(79,70,229,0.5)] transition-transform duration-200 hover:scale-105 active:translate-y-0.5"
    />
  );
}
