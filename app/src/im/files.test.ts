/*
 * Covers the icon chosen for a file type and the whole course of opening a file: address check,
 * loading notice, download, viewer and closing toast. The fake `files` records what was downloaded
 * and opened, and its `script` makes either step fail. Every outcome is told by exactly one toast
 * and leaves no loading notice behind.
 */
import { describe, expect, it } from 'vitest'
import { appOrigin } from '@/platform/origin'
import { freshApp } from '@/testing/renderPage'
import { fileIcon, openFile } from './files'

describe('fileIcon', () => {
  // Types are looked up in lower case; an unknown, empty or missing one gets the general file
  // icon.
  it.each([
    ['doc', 'word.png'],
    ['docx', 'word.png'],
    ['DOCX', 'word.png'],
    ['xls', 'excel.png'],
    ['xlsx', 'excel.png'],
    ['ppt', 'ppt.png'],
    ['pptx', 'ppt.png'],
    ['pdf', 'pdf.png'],
    ['txt', 'file.png'],
    ['', 'file.png'],
    [undefined, 'file.png'],
  ])('%s → %s', (type, icon) => {
    expect(fileIcon(type)).toBe('/static/images/file/' + icon)
  })
})

describe('openFile', () => {
  it('downloads the file behind a blocking notice and opens it with the viewer', async () => {
    const { ui, files } = freshApp()
    // Not awaited yet: the call runs up to the download at once, so the blocking notice can be
    // seen before it is hidden again.
    const opened = openFile('http://im.test/im/media/a.pdf', 'pdf')
    expect(ui.loadingLog).toEqual(['打开中...'])
    expect([ui.loading, ui.loadingMask]).toEqual(['打开中...', true])
    await expect(opened).resolves.toBe(true)
    expect(files.downloads).toEqual(['http://im.test/im/media/a.pdf'])
    expect(files.openedDocuments.map((f) => f.url)).toEqual(['http://im.test/im/media/a.pdf'])
    expect(ui.loading).toBeUndefined()
    expect(ui.texts).toEqual(['文档打开成功，如未打开请检查手机是否安装支持pdf格式的应用'])
  })

  it('names no format when the type is unknown', async () => {
    const { ui } = freshApp()
    // A blob address is accepted here because it carries the app's own origin.
    await openFile(`blob:${appOrigin()}/6f1c`, '')
    expect(ui.lastToast).toBe('文档打开成功，如未打开请检查手机是否安装支持该文件格式的应用')
  })

  // Both steps share one catch, so the student sees the same message whichever of them fails.
  it.each([
    ['the download fails', { fail: true }],
    ['no viewer opens it', { openFails: true }],
  ])('shows 文件打开失败 when %s', async (_name, script) => {
    const { ui, files } = freshApp()
    files.script = script
    await expect(openFile('https://im.test/a.docx', 'docx')).resolves.toBe(false)
    expect(ui.loading).toBeUndefined()
    expect(ui.texts).toEqual(['文件打开失败'])
  })

  // These are refused before the loading notice and the download: script and local file addresses,
  // a blob of another origin, and an empty address.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'blob:http://evil.test/1', ''])('does not touch %s', async (url) => {
    const { ui, files } = freshApp()
    await expect(openFile(url, 'pdf')).resolves.toBe(false)
    expect(files.downloads).toEqual([])
    expect(ui.texts).toEqual(['文件打开失败'])
  })
})
