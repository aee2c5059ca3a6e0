import type { DOMPurify } from 'dompurify'
import { htmlDecode } from '@/common/format'

/** Server HTML sometimes arrives entity-escaped ("&lt;p&gt;…"); decode it once first. */
export function unescapeIfEscaped(content: string): string {
  if (!/[<>]/.test(content) && /&lt;[a-z/!]/i.test(content)) return htmlDecode(content)
  return content
}

/** What the rich-text component renders: never a script, handler or javascript: link. */
export function sanitizeHtml(purify: DOMPurify, content: string): string {
  return purify.sanitize(unescapeIfEscaped(content))
}
