import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

// The reference page for start-up timings: React drawing a five-button bar, nothing else.
const labels = ['Frigo', 'Agenda', 'Scanner', 'Recettes', 'Stats'];
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <nav aria-label="Onglets">
        {labels.map((label) => (
          <button key={label} type="button">
            {label}
          </button>
        ))}
      </nav>
    </StrictMode>,
  );
}
