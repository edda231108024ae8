/*
 * Runs the sanitiser against a real DOM, since its result matters only once a browser has parsed
 * it. Each case goes through render, which sanitises the HTML and attaches it to the page, and
 * then inspects the resulting elements. The first table covers active content that must go, the
 * next two tests cover markup that must stay, and the last table covers media addresses that are
 * stripped while their element remains.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize_html';

/** Renders the sanitised HTML into a fresh element, as the announcement screens do. */
function render(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = sanitizeHtml(html);
  // Attached to the page so that frames, handlers and links behave as they do on screen. Elements
  // stay in the body between cases, so the assertions query inside the returned element and not
  // the whole document.
  document.body.append(el);
  return el;
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>a</p><script>window.__ran = true</script>'],
    ['an event handler', '<img src="https://cdn.example.com/x.png" onerror="window.__ran = true">'],
    ['an onload on svg', '<svg onload="window.__ran = true"></svg>'],
    ['a javascript: link', '<a href="javascript:window.__ran = true">x</a>'],
    ['a frame', '<iframe srcdoc="<script>parent.__ran = true</script>"></iframe>'],
  ])('drops %s', (_, html) => {
    const el = render(html);
    expect(el.querySelector('script, iframe, [onerror], [onload]')).toBeNull();
    // An anchor may survive without its href, in which case the empty fallback passes the check.
    for (const a of el.querySelectorAll('a'))
      expect(a.getAttribute('href') ?? '').not.toMatch(/^javascript:/i);
    // Clicking would run a javascript: address that got through; rows without an anchor skip this
    // step.
    el.querySelector('a')?.click();
    // The payloads share one flag on this window; the frame's script sets it through parent. A row
    // that ran its payload would therefore also fail the rows after it.
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('keeps text, formatting and https links', () => {
    const el = render(
      '<h3>通知</h3><p style="color: red">请<b>按时</b>装货</p><a href="https://example.com/doc">详情</a>',
    );
    expect(el.querySelector('h3')?.textContent).toBe('通知');
    expect(el.querySelector('p b')?.textContent).toBe('按时');
    expect(el.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://example.com/doc');
  });

  it('keeps https pictures, video and audio with their controls', () => {
    const el = render(
      '<img src="https://cdn.example.com/a.png" alt="图">' +
        '<video controls poster="https://cdn.example.com/p.jpg"><source src="https://cdn.example.com/v.mp4" type="video/mp4"></video>' +
        '<audio controls src="https://cdn.example.com/a.mp3"></audio>',
    );
    expect(el.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(el.querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(el.querySelector('video')?.getAttribute('poster')).toBe('https://cdn.example.com/p.jpg');
    expect(el.querySelector('video source')?.getAttribute('src')).toBe(
      'https://cdn.example.com/v.mp4',
    );
    expect(el.querySelector('audio')?.getAttribute('src')).toBe('https://cdn.example.com/a.mp3');
  });

  it.each([
    ['plain http', '<img src="http://cdn.example.com/a.png">'],
    ['a data address', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['an app-local address', '<video src="/private/v.mp4"></video>'],
    [
      'an http candidate in a srcset',
      '<img srcset="https://a.example/1.png 1x, http://a.example/2.png 2x">',
    ],
  ])('drops media sources from %s', (_, html) => {
    // The assertion expects the element itself to survive: only its address attributes are
    // removed.
    const media = render(html).querySelector('img, video')!;
    expect(media.getAttribute('src')).toBeNull();
    // One bad candidate removes the whole srcset. The last row splits at the comma into an https
    // part and an http part, and the second fails the check.
    expect(media.getAttribute('srcset')).toBeNull();
  });
});
