import { files, ui } from '@/platform'
import { isOpenableAddress } from '@/platform/address'

const ICON_DIR = '/static/images/file/'
const ICONS: Record<string, string> = {
  doc: 'word.png',
  docx: 'word.png',
  xls: 'excel.png',
  xlsx: 'excel.png',
  ppt: 'ppt.png',
  pptx: 'ppt.png',
  pdf: 'pdf.png',
}

/** The icon of a file bubble by the file's type name. */
export function fileIcon(typeName: string | null | undefined): string {
  return ICON_DIR + (ICONS[String(typeName ?? '').toLowerCase()] ?? 'file.png')
}

/**
 * Downloads a file and hands it to the phone's document viewer, telling the student how it went.
 * Only web addresses and the app's own local files are opened.
 */
export async function openFile(url: string, typeName?: string | null): Promise<boolean> {
  if (!url || !isOpenableAddress(url)) {
    ui.toast('文件打开失败', { icon: 'none' })
    return false
  }
  ui.showLoading('打开中...', { mask: true })
  try {
    const file = await files.download(url)
    await files.openDocument(file)
  } catch {
    ui.hideLoading()
    ui.toast('文件打开失败', { icon: 'none' })
    return false
  }
  ui.hideLoading()
  ui.toast('文档打开成功，如未打开请检查手机是否安装支持' + (typeName || '该文件') + '格式的应用', { icon: 'none' })
  return true
}
