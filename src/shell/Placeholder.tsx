import type { ReactNode } from 'react';

/** Stands in for a screen that is not built yet, so every tab still has something honest to show. */
export function Placeholder({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <section className="placeholder">
      <div className="placeholder-icon">{icon}</div>
      <p>{children}</p>
    </section>
  );
}
