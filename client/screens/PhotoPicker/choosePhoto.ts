// Where a photo comes from: the phone's camera or gallery in the native shell (as JPEG), the
// browser's own file picker otherwise (the screen's hidden file field).
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

export function hasNativeCamera(): boolean {
  return Capacitor.isNativePlatform();
}

/** One photo from the native camera or gallery, as a file; null when the member cancels. */
export async function nativePhoto(): Promise<File | null> {
  try {
    const photo = await Camera.getPhoto({
      quality: 90,
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      allowEditing: false,
    });
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    return new File([blob], `photo.${photo.format || "jpeg"}`, { type: blob.type || "image/jpeg" });
  } catch (error) {
    console.error("Camera error:", error);
    return null;
  }
}
