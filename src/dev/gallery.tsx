import { createRoot } from 'react-dom/client';

// The view gallery: every reusable view in its states, one section each.
function Gallery() {
  return <main data-testid="gallery">Gallery</main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Gallery />);
