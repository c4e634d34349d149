/** Mode 1: an opaque white page; mode 2: a transparent cover over a form. Both take all touches. */
export function LoadingScreen({ mode }: { mode: 1 | 2 }) {
  return (
    <div className={`loading-cover mode-${mode}`} role="progressbar" aria-label="Loading">
      <div className="loading-card">
        <div className="spinner" />
      </div>
    </div>
  );
}
