/*
 * Supplies the Spanish wording for network mode, as data that is looked up by key and never
 * changed by the code that keeps it. Its keys come from the French table through the imported
 * type, while the values are free text. Unlike French, which has a separate small table for the
 * texts the demonstration's home screen also shows, Spanish is kept whole: networkTableFor and
 * sharedNetworkTableFor hand back the same object once it has been stored. A correction to a
 * shared text such as helpTitle therefore reaches both modes from this one place.
 */
import type { NetworkTextTable } from "./fr.ts";

/**
 * Some texts depend on one another. resetIncomplete quotes the wording of forgotLink, «¿Olvidaste
 * tu contraseña?», so that the reader can find that link; changing one means changing the other.
 * The order of the keys matters too: the test compares the list from Object.keys with the French
 * list as arrays, so a key moved to another position fails it even when no text is lost, and a
 * text made only of spaces fails as well. The reader is addressed as "tú", and forms such as
 * "amigo/a" and "solo/a" avoid assuming a gender.
 */
export const networkEs: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights
  friendAsk: "Enviar solicitud de amistad",
  friendAsked: "Solicitud enviada",
  friendCancel: "Cancelar la solicitud",
  friendAccept: "Aceptar",
  friendDecline: "Rechazar",
  friendRequestsTitle: "Solicitudes de amistad",
  friendRequestFrom: "@{pseudo} quiere ser tu amigo/a.",
  friendActionFailed: "No se pudo hacer:",

  // Photos
  photoAdd: "Añadir una foto",
  photoReplace: "Cambiar la foto",
  photoRemove: "Quitar la foto",
  photoPreview: "Vista previa de tu foto",
  photoProgress: "Enviando tu foto",
  photoChecking: "Revisando tu foto…",
  photoPending:
    "Tú ves tu foto enseguida; los demás la verán cuando un moderador la haya revisado.",
  photoApproved: "Foto revisada, lista para publicar.",
  photoTooBig: "Tu foto pesa demasiado: 10 MB como máximo.",
  photoNotPicture: "Este archivo no es una foto: elige un JPEG, PNG, WebP o AVIF.",
  photoTooManyPixels: "Tu foto tiene demasiados píxeles: elige una más pequeña.",
  photoTooManyToday: "Ya has enviado bastantes fotos hoy. Vuelve a intentarlo mañana.",
  photoOneFile: "Elige una sola foto cada vez.",
  photoBusy: "Están llegando muchas fotos ahora mismo. Inténtalo de nuevo en un momento.",
  photoRefused: "Tu foto ha sido rechazada:",
  photoBlocked: "Esta foto no se puede publicar. Un moderador la revisará.",
  photoFailed: "El envío ha fallado. Comprueba tu conexión e inténtalo de nuevo.",
  photoQueueEmpty: "Ninguna foto por revisar.",
  photoQueueFrom: "Enviada por @{pseudo}",
  photoQueueBlocked: "Bloqueada por la IA",
  photoQueuePending: "En espera",
  photoApprove: "Aprobar",
  photoDelete: "Quitar",
  photoQueueReload: "Actualizar la lista de fotos",

  // Notifications, passwords and sessions
  notificationsMarkAll: "Marcar todo como leído",
  notificationsEmpty: "Nada nuevo por ahora.",
  notificationsUnread: "No leída",
  forgotLink: "¿Olvidaste tu contraseña?",
  forgotTitle: "Contraseña olvidada",
  forgotIntro:
    "Indica el correo electrónico de tu cuenta: te enviamos un enlace para elegir una nueva contraseña.",
  forgotEmail: "Correo electrónico",
  forgotSend: "Enviar el enlace",
  forgotSent:
    "Si una cuenta usa esta dirección, acaba de salir un correo. El enlace funciona una vez, durante 30 minutos.",
  resetTitle: "Elige una nueva contraseña",
  resetPassword: "Nueva contraseña",
  resetConfirm: "Confirma la nueva contraseña",
  resetMismatch: "Las dos contraseñas no son iguales.",
  resetSubmit: "Cambiar mi contraseña",
  resetDone:
    "Tu contraseña ha cambiado y todos tus dispositivos se han desconectado. Inicia sesión con la nueva.",
  resetIncomplete: "Este enlace está incompleto. Pide uno nuevo con «¿Olvidaste tu contraseña?».",
  devicesTitle: "Mis dispositivos",
  devicesCurrent: "Este dispositivo",
  devicesUnknown: "Dispositivo desconocido",
  devicesLastUse: "Último uso:",
  devicesEndOthers: "Desconectar los otros dispositivos",
  devicesEnded: "Tus otros dispositivos están desconectados.",
  devicesFailed: "No se pueden leer tus dispositivos ahora mismo.",

  // Reports, blocks and help at the moment of harm
  noticeTitle: "Denunciar un contenido ilícito",
  noticeIntro:
    "No necesitas cuenta. Dinos qué contenido es ilícito y por qué: una persona del equipo lo revisará.",
  noticeExplanation: "¿Por qué este contenido es ilícito?",
  noticeAddress: "Dirección exacta del contenido en Zevani",
  noticeAddressHint: "Por ejemplo, la dirección de la publicación o del perfil.",
  noticeChildAbuse:
    "Este contenido trata del abuso sexual de un menor (nombre y correo opcionales)",
  noticeName: "Tu nombre",
  noticeEmail: "Tu correo electrónico",
  noticeGoodFaith: "Declaro de buena fe que la información de esta denuncia es exacta y completa.",
  noticeSend: "Enviar la denuncia",
  noticeReceived: "Denuncia recibida. Guarda este código para seguir la decisión:",
  noticeFollowTitle: "Seguir una denuncia",
  noticeCode: "Código de seguimiento",
  noticeFollow: "Ver el estado",
  noticeStatusReceived: "Recibida",
  noticeStatusInReview: "En revisión",
  noticeStatusDecided: "Decidida",
  noticeDecisionRemoved: "Contenido eliminado",
  noticeDecisionSuspended: "Cuenta suspendida",
  noticeDecisionNone: "Archivada sin medidas",
  noticeBack: "Volver al inicio",
  noticeSentOn: "Enviada el",
  foundWordsTitle: "Las palabras detectadas en tu texto:",
  helpTitle: "¿Necesitas ayuda ahora? No estás solo/a.",
  help3018:
    "e-Enfance: acoso en línea, chantaje, sextorsión. Gratis, anónimo, 7 días a la semana, por teléfono, chat o app.",
  help3114: "Prevención del suicidio: alguien te escucha, 24 h al día, 7 días a la semana.",
  help17112: "Peligro inmediato: llama a la policía (17) o a emergencias (112).",
  helpPharos: "Pharos: denuncia ante las autoridades un contenido ilícito público.",
};
