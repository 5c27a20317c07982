// The page every web view shows in place of a page that fails to load. The
// native side puts the failed load's code, description and address in place
// of the three placeholders, which stay in the text as written here.

const ILLUSTRATION =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 735 616" width="50%" role="img" aria-label="">' +
  '<path fill="#fafafb" d="M96 318c-28-96 30-198 128-236 86-34 170 6 254-10 92-18 178 4 218 92 42 92 8 196-56 262-70 72-176 96-272 104-104 8-238-20-272-212z"/>' +
  '<g fill="none" stroke="#e3e3e3" stroke-width="5" stroke-linejoin="round" stroke-linecap="round">' +
  '<rect x="168" y="142" width="400" height="300" rx="14"/>' +
  '<path d="M168 196h400"/>' +
  '<path d="M300 312a96 96 0 0 1 136 0M326 340a58 58 0 0 1 84 0M350 366a22 22 0 0 1 36 0"/>' +
  '</g>' +
  '<path fill="#f2f2f2" d="M170 158a12 12 0 0 1 12-14h372a12 12 0 0 1 12 14v36H170z"/>' +
  '<circle cx="198" cy="170" r="8" fill="#ff625a"/>' +
  '<circle cx="224" cy="170" r="8" fill="#ffbf2f"/>' +
  '<circle cx="250" cy="170" r="8" fill="#27ca41"/>' +
  '<g fill="#e3e3e3"><rect x="362" y="236" width="12" height="44" rx="6"/><circle cx="368" cy="294" r="7"/></g>' +
  '</svg>';

export const CONNECTION_ERROR_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8">' +
  '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
  '<style>' +
  'html,body{height:100%;margin:0;padding:0;background:#fff;font-family:sans-serif}' +
  'body{display:flex;flex-direction:column;align-items:center;justify-content:center}' +
  '.t{color:#444;font-size:21px}' +
  '.c{color:#666;font-size:14px;margin-top:8px}' +
  '.d{color:#666;font-size:14px}' +
  '.r{display:inline-block;background:#4184f3;color:#fff;font-weight:400;padding:8px 32px;border-radius:3px;' +
  'text-decoration:none;margin-top:16px;margin-bottom:72px}' +
  '</style></head><body>' +
  ILLUSTRATION +
  '<div class="t">Connection error</div>' +
  '<div class="c">Error #{{errorCode}}</div>' +
  '<div class="d">{{errorDescription}}</div>' +
  '<a class="r" href="{{errorURL}}">Retry</a>' +
  '</body></html>';
