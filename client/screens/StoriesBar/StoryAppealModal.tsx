import { useApp } from "../../state/AppProvider.tsx";
import { AppealDialog } from "../AppealDialog.tsx";

export interface StoryAppealModalProps {
  storyId: string;
  text: string;
  onTextChange: (text: string) => void;
  onClose: () => void;
  /** After the appeal is sent: the caller empties the text. */
  onSent: () => void;
}

/** The author's appeal against a story blocked by the moderation. */
export function StoryAppealModal({
  storyId,
  text,
  onTextChange,
  onClose,
  onSent,
}: StoryAppealModalProps) {
  const appealStory = useApp((s) => s.appealStory);
  return (
    <AppealDialog
      description="Si vous pensez que votre story a été bloquée par erreur, expliquez pourquoi ici. Un administrateur humain la validera si le contenu respecte nos règles."
      question="Pourquoi votre story devrait-elle être acceptée ?"
      text={text}
      onTextChange={onTextChange}
      onClose={onClose}
      onSend={(sent) => appealStory(storyId, sent)}
      onSent={onSent}
    />
  );
}
