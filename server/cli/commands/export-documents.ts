/*
 * Copies the document pictures of agent applications from the picture store into a folder,
 * printing one line for each picture. A phone number narrows the work to that member's
 * application; without one it covers those pending.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { extname, join, resolve } from 'node:path'
import { openPictureStore } from '../../uploads'
import { fail, memberByTel, type ShopCommand } from '../command'

const DOCUMENTS = [
  ['identityCardFront', '身份证正面'],
  ['identityCardBack', '身份证反面'],
  ['businessLicense', '营业执照'],
] as const

/**
 * Writes the document pictures of pending agent applications (or of one member's) into a folder for
 * review: the site shows them to their owner alone.
 */
export const exportDocuments: ShopCommand = {
  name: 'export-documents',
  usage: '<目录> [手机号]  把待审核代理申请（或某会员申请）的证件照片导出到目录，供审核查看',
  async run([dir, tel], services) {
    if (!dir) fail('请给出导出目录')
    const { repos } = services
    const applications = tel
      ? [(await repos.agents.applicationOf((await memberByTel(services, tel)).id)) ?? fail(`${tel} 没有代理申请`)]
      : await repos.agents.pendingApplications()
    // Returns before the folder is made, so no empty folder is left behind.
    if (applications.length === 0) return services.print('没有待审核的代理申请')
    const pictures = openPictureStore(services.config, services.db)
    const folder = resolve(dir)
    // With recursive, missing parent folders are made and an existing folder is no error.
    await mkdir(folder, { recursive: true })
    for (const application of applications) {
      const member = await repos.members.findById(application.memberId)
      // If the member cannot be found, the member id names the files.
      const who = member?.tel ?? `member-${application.memberId}`
      for (const [field, label] of DOCUMENTS) {
        const path = application[field]
        const picture = await pictures.get(path)
        // A missing picture is reported and skipped, so the others are still written.
        if (!picture) {
          services.print(`${who} ${label}：图片不存在（${path}）`)
          continue
        }
        // The name is the same on each run, so running again into the same folder replaces the
        // earlier file.
        const file = join(folder, `${who}-${label}${extname(path)}`)
        await writeFile(file, picture.bytes)
        services.print(`${who} ${label}：${file}`)
      }
    }
  },
}
