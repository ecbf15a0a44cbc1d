/** The page a shared link opens: what the app is and where to get it. */
export function sharePage(edition: string): string {
  // An empty edition gives the bare name without a trailing space; "测试版" gives "Vessaro 测试版".
  const title = edition ? `Vessaro ${edition}` : 'Vessaro'
  // The title is inserted as it stands, in the head and again in the heading, so edition has to be
  // text already fit for HTML, as webHost's two literals are.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #f5f7fa; }
  main { max-width: 480px; margin: 0 auto; padding: 48px 24px; text-align: center; }
  h1 { color: #3988fa; font-size: 28px; margin-bottom: 8px; }
  p { line-height: 1.7; }
  a.button { display: inline-block; margin-top: 24px; padding: 12px 32px; border-radius: 24px; background: #3988fa; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<main>
  <h1>${title}</h1>
  <p>食品安全从业人员职业教育培训平台</p>
  <p>视频课程学习、课程练习与模拟考试、考试预约、专家在线咨询、学习论坛,随时随地提升食品安全管理能力。</p>
  <a class="button" href="/">打开 Vessaro</a>
</main>
</body>
</html>
`
}
