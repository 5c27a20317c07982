// Plain pages standing in for the maker's web sites that the app opens
// without a request of its own, all under the product web site's prefix:
//
//   /web/site       the maker's site: open-account page, terms, referral article
//   /web/support    the support site: help articles and categories, and the
//                   handshake's signed-in entry (/connect?sess_id=…&next=…)
//   /web/vantory    the back office: demat consent, bank mandates, reports…,
//                   and the handshake's signed-in entry
//   /web/websearch  a public web search (/search?q=…)
//
// and, under its own prefix, the learning platform's course site (/learn).
//
// Every text taken from the address is escaped; paths are checked to plain
// segments before they become titles.

import { bodyReply, type HostModule, type Reply, type SandboxRequest } from '../http_core';
import { escapeHtml, page, seeOther } from './pesk_host';

const HTML = 'text/html; charset=utf-8';
const SEGMENTS = /^(\/[a-z0-9-]{1,80}){1,8}$/;
// The page a handshake hands over: a path on the same product, with an optional query.
const NEXT = /^\/(?!\/)[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*(\?[A-Za-z0-9\-._~!$&'()*+,;=:@/%?]*)?$/;

const html = (title: string, body: string, status = 200): Reply =>
  bodyReply(status, HTML, page(title, body), { headers: { 'cache-control': 'no-store' } });

const titleOf = (segment: string): string => segment.replace(/-/g, ' ').replace(/^./, (c) => c.toUpperCase());

function article(site: string, path: string): Reply {
  const segments = path.slice(1).split('/');
  const title = titleOf(segments[segments.length - 1]);
  const trail = segments.slice(0, -1).map((s) => escapeHtml(titleOf(s))).join(' › ');
  return html(
    title,
    `<p class="note">${escapeHtml(site)}${trail ? ' › ' + trail : ''}</p><h1>${escapeHtml(title)}</h1>` +
      '<p>This page stands in for the article of the same name.</p>',
  );
}

/** The signed-in entry of a web product: on to its page on the same product. */
function connect(req: SandboxRequest, base: string): Reply {
  const next = req.query.get('next') ?? '';
  if (!/^[0-9a-f]{8,64}$/.test(req.query.get('sess_id') ?? '') || !NEXT.test(next)) {
    return html('Session error', '<h1>Session error</h1><p class="error">Invalid or expired session.</p>', 400);
  }
  return seeOther(base + next);
}

const BACK_OFFICE_TITLES: Record<string, string> = {
  '/profile/demat': 'Demat consent',
  '/funds/mandates': 'Bank mandates',
  '/funds/statement': 'Fund statement',
  '/funds/withdraw': 'Withdraw funds',
  '/funds/overview': 'Funds',
  '/portfolio/holdings': 'Portfolio',
  '/reports/taxpnl/mf': 'Tax P&L',
  '/profile': 'Profile',
};

function site(path: string): Reply | undefined {
  if (path === '/open-account') {
    return html(
      'Open an account',
      '<h1>Open an account</h1><p>This page stands in for the maker\u2019s account opening.</p>' +
        '<p class="note">Referral and sign-up codes arrive in the address.</p>',
    );
  }
  if (path === '/tos/tavo') return html('Terms', '<h1>Terms and conditions</h1><p>This page stands in for the terms of Tavo.</p>');
  if (SEGMENTS.test(path)) return article('Brantel', path);
  return undefined;
}

function support(req: SandboxRequest, path: string): Reply | undefined {
  if (path === '/connect') return connect(req, '/web/support');
  if (path === '' || path === '/') return html('Support', '<h1>Support</h1>');
  if (path.startsWith('/category/') && SEGMENTS.test(path)) return article('Support', path);
  return undefined;
}

function backOffice(req: SandboxRequest, path: string): Reply | undefined {
  if (path === '/connect') return connect(req, '/web/vantory');
  const title = BACK_OFFICE_TITLES[path] ?? (SEGMENTS.test(path) ? titleOf(path.slice(path.lastIndexOf('/') + 1)) : undefined);
  if (title === undefined) return undefined;
  return html(title, `<p class="note">Vantory</p><h1>${escapeHtml(title)}</h1><p>This page stands in for the back-office page.</p>`);
}

function webSearch(req: SandboxRequest, path: string): Reply | undefined {
  if (path !== '/search') return undefined;
  const q = req.query.get('q') ?? '';
  return html('Search', `<h1>Search</h1><p>Results for <q>${escapeHtml(q)}</q></p><p class="note">This page stands in for a web search.</p>`);
}

/** The page for a path below "/web", or undefined when none of these sites has it. */
export function sitePage(req: SandboxRequest): Reply | undefined {
  const m = /^\/(site|support|vantory|websearch)(\/.*)?$/.exec(req.path);
  if (!m) return undefined;
  const rest = m[2] ?? '';
  switch (m[1]) {
    case 'site':
      return site(rest);
    case 'support':
      return support(req, rest);
    case 'vantory':
      return backOffice(req, rest);
    default:
      return webSearch(req, rest);
  }
}

/** The learning platform's course site: a plain page for any course or lesson address. */
export function learningSite(): HostModule {
  return {
    prefix: '/learn',
    handle(req: SandboxRequest) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
      const segments = req.path.split('/').filter((s) => s !== '');
      if (segments.length === 0 || segments.length > 8) return undefined;
      let names: string[];
      try {
        names = segments.map((s) => decodeURIComponent(s));
      } catch {
        return undefined;
      }
      // A lesson's address ends with its number: the lesson's name comes before it.
      const last = names[names.length - 1];
      const title = /^\d+$/.test(last) && names.length > 1 ? names[names.length - 2] : last;
      return html(title, `<p class="note">Learning</p><h1>${escapeHtml(title)}</h1><p>This page stands in for the course page.</p>`);
    },
  };
}
