// The product's own web site: the two catalogue files, and plain article
// pages standing in for the help and notice links of the meta document.

import type { SandboxData } from '../data/index';
import { bodyReply, errorReply, jsonReply, type HostModule, type SandboxRequest } from '../http_core';
import { sitePage } from './site_pages';

const CATALOGUE = '/public/pesk3/static/new_tavo/';
const SLUG = /^\/articles\/([a-z0-9-]{1,80})$/;

function articlePage(slug: string): string {
  const title = slug.replace(/-/g, ' ').replace(/^./, (c) => c.toUpperCase());
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head><body style="font-family: sans-serif; margin: 24px">` +
    `<h1>${title}</h1><p>This page stands in for the article of the same name.</p></body></html>`
  );
}

export function webHost(data: SandboxData): HostModule {
  const daily = jsonReply(data.catalogue.dailyJson);
  const meta = jsonReply(data.catalogue.metaJson);
  return {
    prefix: '/web',
    handle(req: SandboxRequest) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return errorReply(405, `Method ${req.method} not allowed`);
      if (req.path === CATALOGUE + 'instruments_daily.json') return daily;
      if (req.path === CATALOGUE + 'instruments_meta.json') return meta;
      // The slug is checked to plain letters, digits and dashes before it reaches the page.
      const m = SLUG.exec(req.path);
      if (m) return bodyReply(200, 'text/html; charset=utf-8', articlePage(m[1]));
      return sitePage(req);
    },
  };
}
