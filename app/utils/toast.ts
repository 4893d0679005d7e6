// The app's one toast lives beside the backend client, which needs it for the forced re-login; screens take it from here.
export { REPLY_TOAST_MS, toast, type ToastStyle } from '@/api/toast'
