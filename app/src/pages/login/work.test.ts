/*
 * Checks the structure of the privacy screen, with little of its wording.
 */
import { describe, expect, it } from 'vitest'
import { renderPage } from '@/testing/renderPage'

describe('privacy text', () => {
  it('shows the heading "隐私政策", an opening paragraph and five numbered sections with lettered items', async () => {
    const app = await renderPage('/pages/login/work')
    const screen = app.top()
    expect(screen.querySelector('h1')?.textContent).toBe('隐私政策')
    expect(screen.querySelector('h1 + p')?.textContent).toContain('隐私')
    const headings = [...screen.querySelectorAll('h2')].map((h) => h.textContent ?? '')
    // The first two characters of each heading are its number, so this fixes the order of the
    // sections and their count at five.
    expect(headings.map((h) => h.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.'])
    const items = [...screen.querySelectorAll('.policy__text--item')].map((p) => p.textContent?.slice(0, 3))
    // Repeated letters and further ones are accepted; (a), (b) and (c) just have to occur.
    expect(items).toEqual(expect.arrayContaining(['(a)', '(b)', '(c)']))
    expect(app.nav.top?.title).toBe('隐私协议')
  })
})
