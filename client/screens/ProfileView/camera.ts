/** The native shell's bridge, which it sets before the page runs; a browser has none. */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Asks the device for one photo and resolves with an address the screen can show as an image,
 * or undefined when the reply carries none. Rejects when the user cancels or the camera fails.
 * The camera plugin is fetched only in the native shell; a browser opens its file picker.
 */
export async function takeProfilePhoto(): Promise<string | undefined> {
  if (!isNativeShell()) return pickPictureFile();
  const { Camera, CameraResultType } = await import("@capacitor/camera");
  const photo = await Camera.getPhoto({
    quality: 90,
    allowEditing: true,
    resultType: CameraResultType.Uri,
  });
  return photo.webPath || undefined;
}

function pickPictureFile(): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      resolve(file ? URL.createObjectURL(file) : undefined);
    });
    input.addEventListener("cancel", () => reject(new Error("No picture chosen")));
    input.click();
  });
}
