import { ScanBarcode } from 'lucide-react';
import { useApp } from '../shell/AppContext';
import { SettingsButton } from '../shell/Header';
import { openPreferences } from '../shell/navigation';

/** The scan tab's home view. */
export function ScanHome() {
  const ctx = useApp();
  return (
    <section className="scan-home">
      <div className="top-row">
        <SettingsButton onOpen={() => openPreferences(ctx)} />
        <h1 className="brand">Kelvora</h1>
      </div>
      <div className="card scan-card">
        <ScanBarcode size={36} aria-hidden="true" />
        <p>L'ajout de produits par scan ou par formulaire arrive bientôt.</p>
      </div>
    </section>
  );
}
