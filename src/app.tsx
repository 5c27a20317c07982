export function App() {
  return (
    <div className="tavo-root" data-testid="app-root">
      Tavo
    </div>
  );
}
