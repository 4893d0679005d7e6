import sharp from 'sharp'
import { demoPicture } from '../seed/demo-pictures'
import { demoRaster } from '../seed/demo-raster'
import type { PictureStore } from '../uploads'
import { storedPictureBytes, type PictureBytes } from './export'

/**
 * Every picture the shop serves, for an export: stored files, and the demo shop's drawn pictures as WebP
 * (drawings in SVG are drawn into WebP too, since an import takes only pictures).
 */
export function shopPictureBytes(store: PictureStore): PictureBytes {
  const uploaded = storedPictureBytes(store)
  return async (path) => {
    const file = /^\/uploads\/demo\/([\w.-]+)$/.exec(path)?.[1]
    if (file === undefined) return uploaded(path)
    const raster = demoRaster(file)
    if (raster) return { bytes: await raster, ext: 'webp' }
    const svg = demoPicture(file)
    return svg === null ? null : { bytes: await sharp(Buffer.from(svg)).webp({ quality: 85 }).toBuffer(), ext: 'webp' }
  }
}
