import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** WCAG 2.0–2.2 levels A and AA, and axe's best practices (landmarks, headings) reported beside them. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

export interface Violation {
  rule: string
  impact: string
  help: string
  /** The CSS selector of each element found, with the start of its markup. */
  nodes: { target: string; html: string; why: string }[]
}

/** A rule left out on some elements: the elements of `within` (selectors) are not judged by `rule`. */
export interface Exception {
  rule: string
  within: string[]
}

/**
 * Runs axe-core over what the phone shows now. Evaluated through the browser's debugging channel, so
 * the page's own script policy does not apply to the injected engine.
 */
export async function audit(page: Page, exceptions: Exception[] = []): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(axeSource)
  return page.evaluate(
    async ({ tags, exceptions }) => {
      type Axe = {
        run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; help: string; nodes: { target: string[]; html: string; failureSummary?: string; any: { data?: unknown }[] }[] }[] }>
      }
      const axe = (window as unknown as { axe: Axe }).axe
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
      // A contrast finding names its colours, so that a failure says what to change.
      const colours = (data: unknown) => {
        const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | undefined
        return d?.fgColor ? `${d.fgColor} on ${d.bgColor}: ${d.contrastRatio} (${d.expectedContrastRatio} needed)` : undefined
      }
      const excepted = (rule: string, element: Element | null) => exceptions.some((e) => e.rule === rule && e.within.some((s) => element?.closest(s)))
      return result.violations
        .map((v) => ({
          rule: v.id,
          impact: v.impact,
          help: v.help,
          nodes: v.nodes.filter((n) => !excepted(v.id, document.querySelector(n.target.join(' ')))).map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), why: colours(n.any[0]?.data) ?? n.failureSummary ?? '' })),
        }))
        .filter((v) => v.nodes.length > 0)
    },
    { tags: TAGS, exceptions },
  )
}
