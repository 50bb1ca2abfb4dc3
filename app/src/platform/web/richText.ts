/**
 * The rich-text view's clean-up: mark-up from the server passes a maintained sanitizer before it is
 * rendered, so pictures, paragraphs, line breaks and links show while scripts and handlers never run.
 */
import DOMPurify from 'dompurify'

let hooked = false

function purifier(): typeof DOMPurify {
  if (!hooked) {
    // A link leaves the app in a new tab, and the page it opens gets no hold on the app.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    hooked = true
  }
  return DOMPurify
}

export function sanitizeRichText(markup: string): string {
  return purifier().sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ADD_ATTR: ['target'],
  })
}
