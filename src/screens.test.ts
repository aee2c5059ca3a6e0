/*
 * Checks which errors count as a failed chunk download, and whether loadScreen hands back a real
 * view or a lazy wrapper.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/common/routes'
import { isDownloadFailure, loadScreen } from '@/screens'

/**
 * The `!` only satisfies the type checker: a path missing from ROUTES gives undefined, and
 * loadScreen then rejects when it reads route.path.
 */
const route = (path: string) => ROUTES.find((r) => r.path === path)!

describe('screen loading', () => {
  // The fifth row is an Error whose message matches none of the patterns; the last fails the
  // instanceof check before its text is looked at.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://a.cn/assets/oil-1.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://a.cn/x.js'), true],
    ['a stylesheet', new Error('Unable to preload CSS for /assets/View-1.css'), true],
    ['a fault in the screen code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['something not an error', 'offline', false],
  ])('%s counts as a failed download: %s', (_, e, want) => {
    expect(isDownloadFailure(e)).toBe(want)
  })

  it('gives the entry screen its view at once and the other screens a view that follows their logic', async () => {
    const entry = await loadScreen(route('pages/guide/index'))
    const oil = await loadScreen(route('pages/oil/oil'))
    expect((entry.View as { name?: string }).name).not.toBe('LazyScreenView')
    expect((oil.View as { name?: string }).name).toBe('LazyScreenView')
  })
})
