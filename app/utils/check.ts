import { getAppAuthorizeSetting, openAppAuthorizeSetting, showModal } from '@shell'
import { log } from '@shell'

export interface PermissionNote {
  title: string
  content: string
}

/** Explanations of the permissions the app asks for, by the platform's permission name. */
export const mapping: Record<string, PermissionNote> = {
  CAMERA: {
    title: '摄像头权限说明',
    content: '摄像头权限将用于拍摄照片。这样，您可以在应用程序中记录瞬间、用于上传头像或进行其他相关操作。',
  },
}

/**
 * Explains a refused camera permission and then opens the app's permission settings, whichever
 * button closed the dialog. Returns at once; the caller does not wait for the dialog.
 */
export function checkAuth(key: string): void {
  if (key !== 'cameraAuthorized') return
  void getAppAuthorizeSetting()
    .then(async (setting) => {
      if (setting.cameraAuthorized === 'authorized') return
      const note = mapping.CAMERA
      await showModal({ title: note.title, content: note.content })
      openAppAuthorizeSetting()
    })
    .catch((err: unknown) => log.error('app', 'checkAuth', err))
}
