// The French texts of network mode that the demonstration's home screen also carries (its cards,
// their report dialog, the terms): they come with that screen, the rest of the table with network
// mode's own screens, so that a first visit of the demonstration does not download them.
export const networkFrShared = {
  // A suspended member's notice, and the offer to hide from search
  banTitle: "Ton compte est suspendu",
  banMeasure:
    "Mesure : suspension du compte. Tu ne peux plus publier, commenter ni écrire, et ce que tu as publié est caché aux autres membres jusqu'à la levée de la suspension.",
  banFacts: "Motif :",
  banByPerson:
    "Décision prise par une personne de l'équipe de modération, en application des règles de bienveillance de Zevani (conditions d'utilisation).",
  banContest:
    "Tu peux contester cette décision dans les six mois : explique pourquoi, une personne de l'équipe la réexaminera.",
  banContestField: "Ta contestation",
  banContestSend: "Envoyer ma contestation",
  banContestSent: "Contestation reçue : une personne de l'équipe va réexaminer ta suspension.",
  banContestFailed: "Ta contestation n'a pas pu être envoyée.",
  ghostOffer:
    "Tu peux te rendre invisible dans la recherche : seuls tes amis te trouveront. Tu pourras changer d'avis dans ton profil.",
  ghostOfferTake: "Activer",
  ghostOfferLater: "Plus tard",
  // The feed's next page, and keeping a member apart from a card
  morePosts: "Voir plus de publications",
  morePostsFailed: "Impossible de charger la suite. Réessaie.",
  keepApartMenu: "Bloquer ou masquer @{pseudo}",
  blockMember: "Bloquer",
  muteMember: "Masquer (sourdine)",
  muteDay: "24 h",
  muteWeek: "7 jours",
  muteForever: "Jusqu'à nouvel ordre",
  // Removing: the author's own post, the staff's one comment
  removeComment: "Retirer ce commentaire (modération)",
  removeCommentConfirm: "Retirer ce commentaire ? Son auteur sera prévenu de la décision.",
  deleteOwnPost: "Supprimer ma publication",
  deleteOwnPostConfirm: "Supprimer ta publication ? Elle disparaîtra pour tout le monde.",
  // Reporting, the help lines, and the terms' notes on data
  helpTitle: "Besoin d'aide maintenant ? Tu n'es pas seul·e.",
  help3018:
    "e-Enfance : harcèlement en ligne, chantage, sextorsion. Gratuit, anonyme, 7 jours sur 7, par téléphone, tchat ou appli.",
  help3114: "Prévention du suicide : quelqu'un t'écoute, 24 h/24 et 7 jours sur 7.",
  help17112: "Danger immédiat : appelle la police (17) ou les secours (112).",
  helpPharos: "Pharos : signale aux autorités un contenu illicite public.",
  blockAndReport: "Bloquer et signaler",
  termsErasureNote:
    "Si tu effaces ton compte, tout ce qui est à toi est supprimé, à deux exceptions près. Si ton compte est suspendu, une empreinte de ton e-mail et de ton téléphone (un code qui ne permet pas de les retrouver) est gardée tant que dure la suspension et empêche d'y créer un nouveau compte. Et un signalement encore ouvert contre toi garde, pour l'équipe de modération seulement, une copie du contenu signalé jusqu'à sa décision.",
  termsDataNote:
    "Tes messages et tes publications sont enregistrés sur le serveur de Zevani, sans chiffrement de bout en bout. Ton mot de passe, lui, n'est jamais gardé en clair.",
} as const;
