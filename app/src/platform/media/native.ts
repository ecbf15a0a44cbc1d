/*
 * Picks pictures through the camera plugin and turns each result into a path, a file name and a
 * byte size. Both the single-photo and the album branch pass through `picked`, and a failure in
 * either ends as an empty list.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Media, PickedImage } from '../types'
import { JPEG_QUALITY, MAX_SIDE } from './compress'

const PROMPT = { promptLabelHeader: '选择图片', promptLabelPhoto: '从相册选择', promptLabelPicture: '拍照', promptLabelCancel: '取消' }

async function picked(webPath: string, format: string): Promise<PickedImage> {
  const last = webPath.split(/[/?#]/).filter(Boolean).pop() || 'image'
  // A name without an extension gets the plugin's format: `shot` with `png` becomes `shot.png`.
  const name = /\.\w+$/.test(last) ? last : `${last}.${format || 'jpeg'}`
  const size = (await (await fetch(webPath)).blob()).size
  return { path: webPath, name, size }
}

/** The picker on the camera plugin (album and camera, scaled down by the phone); the rest stays the web view's. */
export function nativeMedia(web: Media): Media {
  return {
    ...web,
    async chooseImage({ count = 1, compressed = true, source = 'album', camera = false } = {}) {
      // The plugin takes quality as 0 to 100, so 0.8 becomes 80.
      const size = compressed ? { quality: Math.round(JPEG_QUALITY * 100), width: MAX_SIDE } : { quality: 100 }
      try {
        if (source === 'camera' || (camera && count === 1)) {
          const photo = await Camera.getPhoto({
            ...size,
            ...PROMPT,
            resultType: CameraResultType.Uri,
            source: source === 'camera' ? CameraSource.Camera : CameraSource.Prompt,
            correctOrientation: true,
          })
          return photo.webPath ? [await picked(photo.webPath, photo.format)] : []
        }
        const { photos } = await Camera.pickImages({ ...size, limit: count, correctOrientation: true })
        // The `await` keeps a failed read inside this `try`; returning the bare promise would let
        // the rejection skip the `catch`.
        return await Promise.all(photos.slice(0, count).map((photo) => picked(photo.webPath, photo.format)))
      } catch {
        // Cancelled, or the permission refused: nothing picked.
        return []
      }
    },
  }
}
