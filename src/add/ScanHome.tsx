import { useApp } from '../shell/AppContext';
import { LaterSlice } from '../shell/firstScreenSlices';
import { SettingsButton, StatusMarks } from '../shell/Header';
import { openPreferences } from '../shell/navigation';
import { ManualAddForm } from './manual/ManualAddForm';
import { ScanCards, type ScanStarters } from './ScanCards';
import './scanHome.css';

/** The scan tab's home view: the settings button, the two scanning cards, and the manual form. */
export function ScanHome({ onScanSingle, onScanExpress }: ScanStarters = {}) {
  const ctx = useApp();
  return (
    <section className="scan-home">
      <div className="top-row">
        <SettingsButton onOpen={() => openPreferences(ctx)} className="icon-button scan-home-settings" />
        <h1 className="brand">Kelvora</h1>
        <StatusMarks />
      </div>
      {/* At the start the home is drawn from the top down, a part per frame (after the tour's emoji). */}
      <LaterSlice step={2}>
        <ScanCards onScanSingle={onScanSingle} onScanExpress={onScanExpress} />
      </LaterSlice>
      <LaterSlice step={3}>
        <ManualAddForm />
      </LaterSlice>
    </section>
  );
}
