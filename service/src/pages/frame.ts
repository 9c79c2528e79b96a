import crypto from 'node:crypto';
import type { FastifyReply } from 'fastify';

/**
 * The frame of the service's own HTML pages (the invitation page, the reply page): one small
 * document with its stylesheet inline and nothing that runs. Every outside text goes through
 * `escapeHtml` before it reaches the page.
 */

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export interface PageFrame {
  /** The document's title (the page's own words, not escaped again). */
  title: string;
  /** The stylesheet, allowed by its hash and nothing else. */
  style: string;
  /** Extra `<meta>` elements of the head. */
  meta?: string;
  /** The page's content inside `<main>`, made of escaped texts. */
  main: string;
  /** The language the page is written in; English when absent. */
  lang?: string;
}

/**
 * Nothing runs on a page and nothing is loaded: only its stylesheet (by its hash) and a post of
 * its form to itself are allowed.
 */
function contentSecurityPolicy(style: string): string {
  return [
    "default-src 'none'",
    `style-src 'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join(';');
}

/** Sends a page, never cached. */
export function sendPage(reply: FastifyReply, status: number, frame: PageFrame): FastifyReply {
  const html = `<!doctype html>
<html lang="${frame.lang ?? 'en'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${frame.meta ?? ''}<title>${frame.title}</title>
<style>${frame.style}</style></head>
<body><main>
${frame.main}
</main></body></html>
`;
  return reply
    .code(status)
    .header('content-security-policy', contentSecurityPolicy(frame.style))
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}
