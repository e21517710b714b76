import { Camera } from 'expo-camera';

/**
 * Asks for the camera before a page's file picker needs it, but only while the system still
 * lets the app ask; nothing is shown to the learner.
 */
export async function requestCameraPermission(
  camera: Pick<
    typeof Camera,
    'getCameraPermissionsAsync' | 'requestCameraPermissionsAsync'
  > = Camera,
): Promise<void> {
  const current = await camera.getCameraPermissionsAsync();
  if (current.granted || !current.canAskAgain) return;
  const answer = await camera.requestCameraPermissionsAsync();
  console.log(answer.granted ? '相机权限已授予' : '相机权限被拒绝');
}
