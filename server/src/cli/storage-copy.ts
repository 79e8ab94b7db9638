// npm run storage:copy -- [--from path/to/uploads]
// Copies the uploads folder (by default `server.uploadsDir` of the settings) into the bucket that
// `server.storage` names, and checks every object against its file. Pictures already handed out keep
// their addresses: the service serves "/uploads/<name>" from the bucket once it is switched over.
import { loadSettings } from '@wenxi/protocol/settings'
import { copyFolderToStorage } from '../storage/copy-folder.ts'
import { S3Storage } from '../storage/s3-storage.ts'
import { commandArguments } from './exit.ts'

const usage = 'usage: npm run storage:copy -- [--from path/to/uploads]   (the bucket is the one of server.storage in settings.json)'

async function main(): Promise<number> {
  const parsed = commandArguments({ options: { from: { type: 'string' }, help: { type: 'boolean', short: 'h' } } }, usage)
  if (!parsed) return 2
  const { values } = parsed
  if (values.help) {
    console.log(usage)
    return 0
  }
  const settings = loadSettings()
  const target = settings.server.storage
  if (target.kind !== 's3') {
    console.error('settings.json 的 server.storage 不是 S3 存储桶（kind 应为 "s3"）：请先填写存储桶的设置再复制')
    return 2
  }
  const from = values.from ?? settings.server.uploadsDir
  const storage = new S3Storage(target)
  try {
    await storage.check()
    console.log(`复制 ${from} → 存储桶 ${target.bucket}${target.endpoint ? `（${target.endpoint}）` : ''}`)
    let shown = 0
    const report = await copyFolderToStorage(from, storage, {
      onProgress: (done, total) => {
        if (done === total || done - shown >= 500) {
          shown = done
          console.log(`  ${done} / ${total}`)
        }
      },
    })
    for (const name of report.skipped) console.log(`  跳过 ${name}（不是图片文件）`)
    for (const name of report.mismatched) console.error(`  不一致 ${name}`)
    if (report.mismatched.length > 0) {
      console.error(`${report.mismatched.length} 个对象读回后与文件不一致：复制未通过校验，请重新运行`)
      return 1
    }
    console.log(`完成：${report.copied} 个对象，共 ${(report.bytes / 1024 / 1024).toFixed(1)} MB，逐一读回校验一致`)
    return 0
  } catch (e) {
    console.error(`复制失败：${(e as Error).message}`)
    return 1
  } finally {
    storage.close()
  }
}

process.exitCode = await main()
