// The way back to the gallery's index, at the top of each development page.
export function GalleryBackLink() {
  return (
    <nav data-testid="gallery-back" style={{ padding: '12px 16px', fontSize: 14 }}>
      <a href="/gallery.html">← All development pages</a>
    </nav>
  );
}
