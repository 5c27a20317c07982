import { createRoot, type Root } from 'react-dom/client';

// The React root of a development page, kept across hot updates of the page's
// own module: the updated module runs again, and a second createRoot on the
// same element is an error.
const roots = new WeakMap<Element, Root>();

export function pageRoot(el: Element): Root {
  let root = roots.get(el);
  if (!root) roots.set(el, (root = createRoot(el)));
  return root;
}
