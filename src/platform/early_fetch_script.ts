// The page's inline script that sends the meta document's request as soon
// as the page is parsed (see `sendMetaEarly` in vite.config.ts, and
// `takeEarlyFetch` for the app's side). Made at build time from the build's
// settings, as `Settings` and `Routes` make the address in the app; it runs
// in the browser as it stands, before any of the app's code.

/** The build's settings the address is made of (`VITE_…`, see settings.ts). */
export interface EarlySettings {
  VITE_SANDBOX_ORIGIN?: string;
  VITE_STATIC_HOST?: string;
}

/**
 * The script's text. It runs after the page's script that starts opening
 * the files database (index.html), and sends the request only where the
 * app's is known in full: on a web host (phones open no database there,
 * and send through their native stack), with no response-cache entry for
 * the document in the profile (then the app sends it without a tag, and
 * with no header a page can set). A request not taken up by the app within
 * 15 s is aborted.
 */
export function earlyMetaScript(env: EarlySettings): string {
  const setting = (v: string | undefined) => JSON.stringify(v === undefined || v === '' ? null : v);
  return `(function () {
  var w = window;
  var opens = w.__tavoOpenDbs || {};
  var created = w.__tavoCreatedDbs || {};
  var files = opens.tavo_files;
  if (!files || typeof fetch !== 'function' || typeof AbortController !== 'function') return;
  var here = /^https?:$/.test(location.protocol) ? location.origin : 'http://localhost:8787';
  var sandbox = (${setting(env.VITE_SANDBOX_ORIGIN)} || here).replace(/\\/+$/, '');
  var url = (${setting(env.VITE_STATIC_HOST)} || sandbox + '/static').replace(/\\/+$/, '') + '/tavo/mobile/mobile_meta.v2.json';
  var entries = 'Cache/app_cache/';
  var key = url.replace(/[^A-Za-z0-9-]+/g, '-');
  var sent = (w.__tavoEarlyFetches = {});
  var started = false;
  function send() {
    if (started) return;
    started = true;
    var abort = new AbortController();
    var entry = { headers: {}, referrer: location.href, abort: abort, failed: false };
    entry.response = fetch(url, { cache: 'no-store', signal: abort.signal });
    entry.response['catch'](function () { entry.failed = true; });
    sent[url] = entry;
    setTimeout(function () {
      if (sent[url] !== entry) return;
      delete sent[url];
      abort.abort();
    }, 15000);
  }
  // A database this page creates holds no entry.
  function stored() {
    if (created.tavo_files) return send();
    try {
      var store = files.result.transaction('files', 'readonly').objectStore('files');
      var tag = store.count(entries + 'etag_' + key);
      var body = store.count(entries + 'data_' + key);
      body.onsuccess = function () {
        if (tag.result === 0 && body.result === 0) send();
      };
    } catch (e) {
      // Not known here: the app sends its own.
    }
  }
  if (created.tavo_files) send();
  else if (files.readyState === 'done') { if (files.transaction === null && !files.error) stored(); }
  else {
    files.addEventListener('upgradeneeded', function (e) { if (e.oldVersion === 0) send(); });
    files.addEventListener('success', stored);
  }
})();`;
}
