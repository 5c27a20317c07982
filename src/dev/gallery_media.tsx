import { createRoot } from 'react-dom/client';

function Page() {
  return <main data-testid="gallery">Gallery</main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Page />);
