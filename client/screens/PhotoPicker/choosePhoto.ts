// Where a photo comes from: the phone's camera or gallery in the native shell (as JPEG), the
// browser's own file picker otherwise (the screen's hidden file field). The camera plugin is
// fetched only in the native shell.
import { isNativeShell } from "../ProfileView/camera.ts";

export function hasNativeCamera(): boolean {
  return isNativeShell();
}

/** One photo from the native camera or gallery, as a file; null when the member cancels. */
export async function nativePhoto(): Promise<File | null> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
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
