// What the member is told after a change to their own account, the same in both modes.

export interface NoticeText {
  title: string;
  body: string;
}

export const PROFILE_SAVED: NoticeText = {
  title: "Profil mis à jour",
  body: "Vos modifications de profil ont été enregistrées et synchronisées.",
};

export function ghostModeText(isGhostMode: boolean): NoticeText {
  return {
    title: "Mode Fantôme",
    body: isGhostMode
      ? "Mode Fantôme ACTIF 👻 : Vous êtes maintenant masqué(e) des recherches."
      : "Mode Fantôme DESACTIVÉ 👀 : Vous êtes visible par la communauté.",
  };
}

/** The registration's welcome. */
export function welcomeText(pseudo: string): NoticeText {
  return {
    title: "Compte créé avec succès !",
    body: `Bienvenue @${pseudo} ! Ton espace ado est prêt.`,
  };
}

export function screenTimeLimitText(minutes: number): NoticeText {
  return {
    title: "Limite d'écran",
    body: `Votre limite quotidienne a été fixée à ${minutes} minutes.`,
  };
}
