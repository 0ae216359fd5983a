// Network mode's own texts, French first. The screens of the demonstration keep their table of
// the 79 keys (../fr.ts); these are the texts only network mode shows. Each feature keeps its own
// section, so that two features add texts without meeting.
export const networkFr = {
  // Welcome, login, registration and the own account
  welcomeTitle: "Bienvenue sur Zevani",
  welcomeIntro:
    "Le réseau social sûr et bienveillant des 13-24 ans. Connecte-toi ou crée ton compte pour retrouver ta communauté.",
  logIn: "Se connecter",
  createAccount: "Créer un compte",
  close: "Fermer",
  loginField: "Pseudo ou e-mail",
  passwordField: "Mot de passe",
  loginFailed: "Connexion impossible.",
  retry: "Réessayer",
  unreachable: "Le serveur ne répond pas. Vérifie ta connexion et réessaie.",
  ownAccountTitle: "Mon compte",
  loggedInAs: "Connecté(e) en tant que",
  downloadData: "Télécharger mes données",
  logOut: "Se déconnecter",
  reconnecting: "Reconnexion…",
  morePosts: "Voir plus de publications",
  morePostsFailed: "Impossible de charger la suite. Réessaie.",
  setupTitle: "Mise en route de Zevani",
  setupIntro:
    "Ton réseau n'a pas encore d'administrateur. Crée son compte : il traite les signalements, gère les comptes et règle la modération.",
  setupEmail: "E-mail de l'administrateur",
  setupPassword: "Mot de passe (12 caractères minimum)",
  setupDemo:
    "Ajouter le contenu de démonstration : les comptes Luna_Cyber, Leo_Skate et Chloe_Gamer, leurs publications et leurs messages",
  setupDemoPassword: "Mot de passe des comptes de démonstration (12 caractères minimum)",
  setupSubmit: "Créer l'administrateur",
  setupDoneTitle: "C'est prêt !",
  setupDoneLogin: "Connecte-toi avec ton e-mail ou avec le pseudo",
  setupToLogin: "Aller à la connexion",
  setupExpired: "Cette adresse a expiré. Redémarre le serveur : il écrira une nouvelle adresse.",
  setupWrong:
    "Cette adresse n'est pas la bonne. Copie en entier celle que le serveur a écrite à son démarrage.",
  setupNone: "Zevani a déjà son administrateur : cette adresse ne sert plus.",

  // Friends, contacts and rights
  friendAsk: "Demander en ami",
  friendAsked: "Demande envoyée",
  friendCancel: "Annuler la demande",
  friendAccept: "Accepter",
  friendDecline: "Refuser",
  friendRequestsTitle: "Demandes d'amis",
  friendRequestFrom: "@{pseudo} veut devenir ton ami·e.",
  friendActionFailed: "Action impossible :",
  ageDeclared: "Âge déclaré",
  ageDeclaredNote:
    "Un administrateur confirmera ton âge. D'ici là, aucun badge « vérifié » n'est affiché.",
  ageConfirmed: "Âge vérifié ✓",
  chatsPrivate: "Conversations privées",
  chatsPrivateNote: "Lisibles seulement par les membres de la conversation",
  accountSynced: "Compte synchronisé",
  messageSuggestion: "Une autre façon de le dire :",
  messageUseSuggestion: "Utiliser cette version",

  // Photos
  photoAdd: "Ajouter une photo",
  photoReplace: "Remplacer la photo",
  photoRemove: "Retirer la photo",
  photoPreview: "Aperçu de ta photo",
  photoProgress: "Envoi de ta photo",
  photoChecking: "Vérification de ta photo…",
  photoPending:
    "Tu vois ta photo tout de suite ; les autres la verront dès qu'un modérateur l'aura vérifiée.",
  photoApproved: "Photo vérifiée, prête à être publiée.",
  photoTooBig: "Ta photo est trop lourde : 10 Mo au plus.",
  photoNotPicture: "Ce fichier n'est pas une photo : choisis un JPEG, un PNG, un WebP ou un AVIF.",
  photoTooManyPixels: "Ta photo a trop de pixels : choisis-en une plus petite.",
  photoTooManyToday: "Tu as envoyé assez de photos pour aujourd'hui. Réessaie demain.",
  photoOneFile: "Choisis une seule photo à la fois.",
  photoBusy: "Beaucoup de photos arrivent en ce moment. Réessaie dans un instant.",
  photoRefused: "Ta photo a été refusée :",
  photoBlocked: "Cette photo ne peut pas être publiée. Un modérateur va la vérifier.",
  photoFailed: "L'envoi a échoué. Vérifie ta connexion et réessaie.",
  photoQueueEmpty: "Aucune photo à vérifier.",
  photoQueueFrom: "Envoyée par @{pseudo}",
  photoQueueBlocked: "Bloquée par l'IA",
  photoQueuePending: "En attente",
  photoApprove: "Approuver",
  photoDelete: "Retirer",
  photoQueueReload: "Actualiser la liste des photos",

  // Notifications, passwords and sessions
  quietTitle: "Nuits calmes et pauses",
  quietIntro:
    "Pendant tes heures calmes, pas de notification en direct : un résumé t'attend à la fin.",
  quietOn: "Heures calmes",
  quietStart: "Début",
  quietEnd: "Fin",
  quietZone: "Fuseau horaire",
  breakReminderLabel: "Me rappeler de faire une pause après 45 minutes",
  quietSave: "Enregistrer",
  quietSaved: "Tes réglages sont enregistrés.",
  breakTitle: "Et si tu faisais une pause ?",
  breakBody:
    "Ça fait 45 minutes que tu es sur Zevani. Lève-toi, bois un verre d'eau, regarde au loin.",
  breakOk: "D'accord",
  notificationsMarkAll: "Tout marquer comme lu",
  notificationsEmpty: "Rien de neuf pour l'instant.",
  notificationsUnread: "Non lue",
  forgotLink: "Mot de passe oublié ?",
  forgotTitle: "Mot de passe oublié",
  forgotIntro:
    "Donne l'adresse e-mail de ton compte : on t'envoie un lien pour choisir un nouveau mot de passe.",
  forgotEmail: "Adresse e-mail",
  forgotSend: "Envoyer le lien",
  forgotSent:
    "Si un compte utilise cette adresse, un e-mail vient de partir. Le lien marche une fois, pendant 30 minutes.",
  resetTitle: "Choisis un nouveau mot de passe",
  resetPassword: "Nouveau mot de passe",
  resetConfirm: "Confirme le nouveau mot de passe",
  resetMismatch: "Les deux mots de passe ne sont pas identiques.",
  resetSubmit: "Changer mon mot de passe",
  resetDone:
    "Ton mot de passe a été changé et tous tes appareils ont été déconnectés. Connecte-toi avec le nouveau.",
  resetIncomplete: "Ce lien est incomplet. Demande un nouveau lien avec « Mot de passe oublié ? ».",
  devicesTitle: "Mes appareils",
  devicesCurrent: "Cet appareil",
  devicesUnknown: "Appareil inconnu",
  devicesLastUse: "Dernière utilisation :",
  devicesEndOthers: "Déconnecter les autres appareils",
  devicesEnded: "Tes autres appareils sont déconnectés.",
  devicesFailed: "Impossible de lire tes appareils pour l'instant.",

  // Reports, blocks and help at the moment of harm
  reportReview: "Examiner",
  myReportsTitle: "Mes signalements",
  myReportsEmpty: "Tu n'as encore rien signalé.",
  noticeTitle: "Signaler un contenu illicite",
  noticeIntro:
    "Pas besoin de compte. Dis-nous quel contenu est illicite et pourquoi : une personne de l'équipe l'examinera.",
  noticeExplanation: "Pourquoi ce contenu est-il illicite ?",
  noticeAddress: "Adresse exacte du contenu dans Zevani",
  noticeAddressHint: "Par exemple l'adresse de la publication ou du profil.",
  noticeChildAbuse: "Ce contenu concerne l'abus sexuel d'un enfant (nom et e-mail facultatifs)",
  noticeName: "Ton nom",
  noticeEmail: "Ton e-mail",
  noticeGoodFaith:
    "Je déclare de bonne foi que les informations de ce signalement sont exactes et complètes.",
  noticeSend: "Envoyer le signalement",
  noticeReceived: "Signalement reçu. Garde ce code pour suivre la décision :",
  noticeFollowTitle: "Suivre un signalement",
  noticeCode: "Code de suivi",
  noticeFollow: "Voir l'état",
  noticeStatusReceived: "Reçu",
  noticeStatusInReview: "En cours d'examen",
  noticeStatusDecided: "Décidé",
  noticeDecisionRemoved: "Contenu supprimé",
  noticeDecisionSuspended: "Compte suspendu",
  noticeDecisionNone: "Classé sans suite",
  noticeBack: "Retour à l'accueil",
  noticeSentOn: "Envoyé le",
  foundWordsTitle: "Les mots relevés dans ton texte :",
  helpTitle: "Besoin d'aide maintenant ? Tu n'es pas seul·e.",
  help3018:
    "e-Enfance : harcèlement en ligne, chantage, sextorsion. Gratuit, anonyme, 7 jours sur 7, par téléphone, tchat ou appli.",
  help3114: "Prévention du suicide : quelqu'un t'écoute, 24 h/24 et 7 jours sur 7.",
  help17112: "Danger immédiat : appelle la police (17) ou les secours (112).",
  helpPharos: "Pharos : signale aux autorités un contenu illicite public.",
} as const;

/**
 * The union of key names is derived from the French object, so that object is the one place where
 * a key is born: adding photoCrop there would add "photoCrop" here and make it required in each
 * table typed as NetworkTextTable. Only the names are taken over. Because of "as const" the French
 * values have literal types, and a translation could not match those, so the table type below
 * widens each value to string. Completeness matters because networkTableFor falls back by whole
 * table, not by key: a key absent from a kept table would read as undefined, not as the French
 * text.
 */
export type NetworkTextKey = keyof typeof networkFr;

/** One language's table of network mode: every key, no extra one. */
export type NetworkTextTable = { readonly [K in NetworkTextKey]: string };
