import createDOMPurify, { type DOMPurify } from 'dompurify';

// Media is fetched as the page loads it: only from https, never from app-local or data addresses.
const MEDIA_URL_ATTRS = ['src', 'poster'];

const isHttps = (url: string): boolean => /^https:\/\//i.test(url.trim());

let purifier: DOMPurify | null = null;

function getPurifier(): DOMPurify {
  if (purifier) return purifier;
  const p = createDOMPurify(window);
  if (!p.isSupported) throw new Error('HTML sanitising needs a DOM');
  p.addHook('afterSanitizeAttributes', (node) => {
    for (const name of MEDIA_URL_ATTRS) {
      const value = node.getAttribute(name);
      if (value !== null && !isHttps(value)) node.removeAttribute(name);
    }
    const srcset = node.getAttribute('srcset');
    if (srcset !== null && !srcset.split(',').every((candidate) => isHttps(candidate)))
      node.removeAttribute('srcset');
  });
  purifier = p;
  return p;
}

/**
 * Announcement HTML made safe to render: no scripts, event handlers, frames or javascript: links;
 * pictures, video and audio kept when they come from https.
 */
export function sanitizeHtml(html: string): string {
  return getPurifier().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['iframe', 'frame', 'object', 'embed'],
    ADD_TAGS: ['video', 'audio', 'source', 'track'],
    ADD_ATTR: ['controls', 'poster', 'playsinline'],
  });
}
