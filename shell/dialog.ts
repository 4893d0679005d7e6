import { showDialog as vantDialog } from 'vant'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import type { ModalOptions, ModalResult } from './ui'

// Loaded on first use, so the dialog's code and styles stay out of the first screen.
export async function showDialog(options: ModalOptions): Promise<ModalResult> {
  try {
    await vantDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#396cbf',
      className: 'shell-modal',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
