import { openPictureStore } from '../../uploads'
import { sweepUnnamedPictures } from '../../uploads/sweep'
import type { ShopCommand } from '../command'

export const sweepPictures: ShopCommand = {
  name: 'sweep-pictures',
  usage: '  删除没有任何记录使用、且超过保留时间（PICTURE_GRACE_HOURS）的会员图片',
  async run(_args, services) {
    const removed = await sweepUnnamedPictures({
      ...services,
      pictures: openPictureStore(services.config, services.db),
    })
    services.print(removed ? `已删除 ${removed} 张无人使用的图片` : '没有需要删除的图片')
  },
}
