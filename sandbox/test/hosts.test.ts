/*
 * Requests what the server hosts beside its API: app manifests and packages, test hooks, the
 * caller's address, the built app and media pictures. Tests inject requests straight into the
 * server, so no port is opened. Each one starts the sandbox with the options it needs, such as
 * hooks or a folder, and afterEach closes it. The built-app tests share one temporary folder, made
 * once with plain and compressed files and only read after that.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { installedAppVersion } from '../src/settings'
import { signedHeaders, startSandbox, type TestSandbox } from './sandbox'

/**
 * Every test has to assign this itself, because the start options differ. Otherwise afterEach
 * would close the sandbox of the test before it a second time.
 */
let sandbox: TestSandbox
afterEach(() => sandbox.close())

const get = (url: string) => sandbox.app.inject({ url })
const hook = (url: string, payload: object) => sandbox.app.inject({ method: 'POST', url: `/__test/${url}`, payload })

describe('web host', () => {
  it.each([
    ['dev', '/app/student/'],
    ['release', '/app/release/student/'],
  ])('publishes the installed version on the %s channel, so no update is offered', async (_channel, folder) => {
    sandbox = await startSandbox()
    const res = await get(`${folder}app.json`)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.json()).toEqual({ version: installedAppVersion(), title: expect.any(Array), type: 'wgt' })
    // The manifest is bare JSON, without the code, msg and data wrapper that the API replies have.
    expect(res.json()).not.toHaveProperty('code')
  })

  it('serves the package of the published version only, by a strict name', async () => {
    sandbox = await startSandbox()
    const v = installedAppVersion()
    for (const ext of ['wgt', 'apk']) {
      const res = await get(`/app/release/student/${v}.${ext}`)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('application/octet-stream')
      expect(res.rawPayload.length).toBeGreaterThan(0)
    }
    // Each name is close to a valid one: another version, a wrong or doubled extension, a prefix,
    // an encoded slash and a doubled dot. The name passed to expect shows which one failed.
    for (const name of ['1.0.58.wgt', `${v}.exe`, `${v}.wgt.txt`, `v${v}.wgt`, '..%2Fapp.json', `${v}..wgt`]) {
      expect((await get(`/app/release/student/${name}`)).statusCode, name).toBe(404)
    }
  })

  it('publishes a newer manifest and its package through the test hook, per channel', async () => {
    sandbox = await startSandbox({ testHooks: true })
    // No channel is given, and the checks below show that this publishes to the release channel.
    const published = await hook('manifest', { version: '1.0.60', type: 'app', title: ['新增考试预约', '修复已知问题'] })
    expect(published.statusCode).toBe(200)
    expect((await get('/app/release/student/app.json')).json()).toEqual({
      version: '1.0.60',
      type: 'app',
      title: ['新增考试预约', '修复已知问题'],
    })
    expect((await get('/app/release/student/1.0.60.apk')).statusCode).toBe(200)
    // Publishing replaces the version, so the package that was served before is gone from this
    // channel.
    expect((await get(`/app/release/student/${installedAppVersion()}.wgt`)).statusCode).toBe(404)
    // The test deployment's channel is untouched.
    expect((await get('/app/student/app.json')).json().version).toBe(installedAppVersion())
    expect((await get('/app/student/1.0.60.apk')).statusCode).toBe(404)
  })

  it('sets the review switch through the test hook', async () => {
    sandbox = await startSandbox({ testHooks: true })
    // The switch starts as off, so the later true can only come from the hook.
    expect((await get('/app/release/student/shenhe.json')).json()).toEqual({ yes: false })
    await hook('review', { yes: true })
    expect((await get('/app/release/student/shenhe.json')).json()).toEqual({ yes: true })
  })

  it.each(['/app/student.html', '/app/release/student_prod.html'])('serves the share page %s', async (url) => {
    sandbox = await startSandbox()
    const res = await get(url)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('食品安全')
  })
})

describe('test hooks', () => {
  it('do not exist unless switched on', async () => {
    sandbox = await startSandbox()
    // A code is sent first, so the 404 below cannot be explained by a number without one.
    await sandbox.post('/sms/send_code', { query: { mobile: '13800138000' } })
    expect((await get('/__test/sms-code?mobile=13800138000')).statusCode).toBe(404)
    expect((await hook('review', { yes: true })).statusCode).toBe(404)
    // The refused hook must not have changed the switch either.
    expect((await get('/app/release/student/shenhe.json')).json()).toEqual({ yes: false })
  })

  it('tell the last code of a number, and 404 for a number without one', async () => {
    sandbox = await startSandbox({ testHooks: true })
    await sandbox.post('/sms/send_code', { query: { mobile: '13800138000' } })
    const res = await get('/__test/sms-code?mobile=13800138000')
    expect(res.json()).toEqual({ code: sandbox.app.sandbox.smsCodes.lastCode('13800138000') })
    expect((await get('/__test/sms-code?mobile=13700000000')).statusCode).toBe(404)
  })

  // Values are checked strictly and not converted: the string 'true' is not accepted for a
  // boolean, and a channel name that is not known is refused rather than replaced by a default.
  it.each([
    ['manifest', { version: '' }],
    ['manifest', { version: '1.0.60', channel: 'beta' }],
    ['review', { yes: 'true' }],
    ['expire-token', { token: 'x' }],
    ['reset-rate-limit', { mobile: "1' OR '1'='1" }],
  ])('refuse a bad %s body with 400', async (name, payload) => {
    sandbox = await startSandbox({ testHooks: true })
    expect((await hook(name, payload)).statusCode).toBe(400)
  })

  it('expire one token by its value, leaving the other sign-ins', async () => {
    sandbox = await startSandbox({ testHooks: true })
    // Another student's: a second sign-in of the same student would end the first by itself.
    const first = await sandbox.signIn('13800138000')
    const second = await sandbox.signIn('13912345678')
    // The count in the reply shows that just one session was ended. The two calls after it check
    // this from the students' side.
    expect((await hook('expire-token', { token: first.token })).json()).toEqual({ expired: 1 })
    expect((await sandbox.post('/consumer/detail', { token: first.token })).body.code).toBe(401)
    expect((await sandbox.post('/consumer/detail', { token: second.token })).body.code).toBe(200)
  })
})

describe('payment host', () => {
  it.each(['GET', 'POST'] as const)('answers the caller address to a %s, signed or not', async (method) => {
    sandbox = await startSandbox()
    // inject has no real connection, so the caller's address is set here. The signed request below
    // sets none and gets the default, 127.0.0.1.
    const unsigned = await sandbox.app.inject({ method, url: '/pay/ip', remoteAddress: '192.168.1.23' })
    expect(unsigned.json()).toEqual({ code: 200, msg: '成功', data: '192.168.1.23' })
    // The timestamp comes from the sandbox's clock, which need not agree with the system clock.
    const signed = await sandbox.app.inject({
      method,
      url: '/pay/ip',
      headers: signedHeaders({ timestamp: sandbox.now() }),
      payload: method === 'POST' ? '' : undefined,
    })
    expect(signed.json()).toMatchObject({ code: 200, data: '127.0.0.1' })
  })
})

describe('built app', () => {
  let appDir: string
  // The age is in seconds: 365 days of 86 400 s make 31 536 000. It suits files whose name changes
  // with their content.
  const year = 'public, max-age=31536000, immutable'
  const packedPage = '<!doctype html><p>packed</p>'
  const packedJs = 'console.log("packed")'
  // Made once for the whole group, which works because no test writes to it.
  beforeAll(() => {
    appDir = mkdtempSync(join(tmpdir(), 'vessaro-app-'))
    mkdirSync(join(appDir, 'assets'))
    // This text differs from packedPage on purpose, so the body alone shows whether the plain page
    // or a compressed one was served.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    // This script gets no .br or .gz beside it, which gives the tests below a file with only a
    // plain form.
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    // What the build writes beside each text file; a fake body shows which form was served.
    const compressed = { 'index.html': packedPage, 'assets/main-def456.js': packedJs }
    for (const [file, text] of Object.entries(compressed)) {
      writeFileSync(join(appDir, file + '.br'), brotliCompressSync(text))
      writeFileSync(join(appDir, file + '.gz'), gzipSync(text))
    }
    // Same text as in the compressed forms, so for this file the Content-Encoding header is what
    // tells them apart.
    writeFileSync(join(appDir, 'assets', 'main-def456.js'), 'console.log("packed")')
    mkdirSync(join(appDir, 'static'))
    writeFileSync(join(appDir, 'static', 'logo.png'), 'png')
    writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Vessaro"}')
  })
  afterAll(() => rmSync(appDir, { recursive: true, force: true }))

  // The two page paths have no file behind them and are routes within the app, so they get the
  // index page as well.
  it.each(['/', '/pages/index/index', '/pages/login/login?path=4', '/index.html'])(
    'answers index.html, never cached, for %s',
    async (url) => {
      sandbox = await startSandbox({ appDir })
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      // The request sends no Accept-Encoding, so the plain page is served although compressed ones
      // lie beside it.
      expect(res.body).toBe('<!doctype html><div id="app"></div>')
      expect(res.headers['cache-control']).toBe('no-cache')
      // The semicolon right after 'self' shows that nothing else is allowed, as this page has no
      // inline script.
      expect(res.headers['content-security-policy']).toContain("script-src 'self';")
    },
  )

  it('serves its files, and leaves other paths to their hosts', async () => {
    sandbox = await startSandbox({ appDir })
    expect((await get('/assets/index-abc123.js')).body).toBe('console.log(1)')
    // A missing asset must give a 404 and not the index page, which a browser would otherwise try
    // to run as a script.
    expect((await get('/assets/missing.js')).statusCode).toBe(404)
    // Unknown paths under /api keep the API's own JSON error and do not fall through to the app.
    expect((await get('/api/consumer/detail')).json()).toMatchObject({ code: 404, msg: '接口不存在' })
    expect((await get('/app/release/student/app.json')).json()).toHaveProperty('version')
    expect((await get('/korvan/image/gift/999999.png')).statusCode).toBe(404)
  })

  // Undoes the encoding named in each row, so that the decoded bytes can be compared with the
  // plain text.
  const unpack = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b }
  // The rows cover brotli chosen over gzip when both are accepted, gzip alone, no compression
  // asked for, and files that have no compressed form. Caching follows the path: a year under
  // assets, a day under static, and a new check each time for pages.
  it.each([
    ['/assets/main-def456.js', 'br, gzip', 'br', packedJs, year],
    ['/assets/main-def456.js', 'gzip, deflate', 'gzip', packedJs, year],
    ['/assets/main-def456.js', 'identity', 'none', packedJs, year],
    ['/assets/index-abc123.js', 'br, gzip', 'none', 'console.log(1)', year],
    ['/pages/index/index', 'gzip;q=0.5, br', 'br', packedPage, 'no-cache'],
    ['/', 'gzip', 'gzip', packedPage, 'no-cache'],
    ['/static/logo.png', 'br, gzip', 'none', 'png', 'public, max-age=86400'],
  ] as const)('serves %s for Accept-Encoding "%s" as %s, cached as it should', async (url, accept, encoding, body, caching) => {
    sandbox = await startSandbox({ appDir })
    const res = await sandbox.app.inject({ url, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    // For a plain reply the header has to be absent, not set to some word for no encoding.
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
    expect(res.headers['cache-control']).toBe(caching)
    // Vary keeps a cache from handing brotli bytes to a client that did not ask for them. It is
    // wanted even on plain replies, because the next client may get another form.
    if (!url.startsWith('/static')) expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(unpack[encoding](res.rawPayload).toString()).toBe(body)
    // The type must describe the page itself and not the .br or .gz file it was read from.
    if (body === packedPage) expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  // These names stay the same from build to build, so a long cache time would hold clients on an
  // old copy.
  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s unhashed and asked for again at every launch', async (url, type) => {
    sandbox = await startSandbox({ appDir })
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('says how to build the app when it is not built yet', async () => {
    // The server has to start even though the folder does not exist, and answer app paths with a
    // page of instructions.
    sandbox = await startSandbox({ appDir: join(appDir, 'missing') })
    for (const url of ['/', '/pages/index/index']) {
      const res = await get(url)
      expect(res.headers['content-type']).toMatch(/^text\/html/)
      expect(res.body).toContain('npm run build')
    }
  })
})

describe('media host', () => {
  it('serves pictures from the media folder, with or without the thumbnail suffix', async () => {
    const mediaDir = mkdtempSync(join(tmpdir(), 'vessaro-media-'))
    mkdirSync(join(mediaDir, 'gift'))
    writeFileSync(join(mediaDir, 'gift', '3.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
    // The finally removes the folder even when a check fails. The sandbox is closed later, by
    // afterEach.
    try {
      sandbox = await startSandbox({ mediaDir })
      // Both addresses lead to the same file: the query string plays no part in finding it.
      for (const url of ['/korvan/image/gift/3.png', '/korvan/image/gift/3.png?x-bce-process=style/336x336']) {
        const res = await get(url)
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toBe('image/png')
      }
      expect((await get('/korvan/image/gift/4.png')).statusCode).toBe(404)
    } finally {
      rmSync(mediaDir, { recursive: true, force: true })
    }
  })
})
