import { Camera } from 'expo-camera';

/** Whether the scanner may use a camera: allowed, refused by the person, or none on the device. */
export type CameraAccess = 'granted' | 'refused' | 'none';

/** Asks for the camera; the system shows its own prompt the first time. */
export async function requestCameraAccess(): Promise<CameraAccess> {
  const { granted } = await Camera.requestCameraPermissionsAsync();
  return granted ? 'granted' : 'refused';
}
