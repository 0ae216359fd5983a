import { Camera, CameraResultType } from "@capacitor/camera";

/**
 * Asks the device for one photo and resolves with an address the screen can show as an image,
 * or undefined when the reply carries none. Rejects when the user cancels or the camera fails.
 */
export async function takeProfilePhoto(): Promise<string | undefined> {
  const photo = await Camera.getPhoto({
    quality: 90,
    allowEditing: true,
    resultType: CameraResultType.Uri,
    // In a browser, go straight to the file picker: without the optional PWA camera element the
    // plugin logs an error and falls back to that same picker anyway.
    webUseInput: true,
  });
  return photo.webPath || undefined;
}
