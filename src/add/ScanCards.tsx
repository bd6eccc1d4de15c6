/*
 * Draws the two large buttons that lead into scanning, and holds their French texts. The press
 * actions come in as props and go straight to the buttons, so no state lives here.
 */
import { ChevronRight, ScanBarcode, ShoppingCart } from 'lucide-react';
import type { ReactNode } from 'react';

export const SCAN_CARD_TEXTS = {
  single: { title: 'Scanner 1 par 1', badge: 'Caméra', subtitle: 'Scannez un code-barres avec la caméra' },
  express: {
    title: 'Mode Courses Express',
    badge: 'Ajout continu',
    subtitle: 'Scannez tous vos achats à la suite sans arrêt',
  },
};

/** What the two cards start: one scan, or the chained scans of express shopping. */
export interface ScanStarters {
  /**
   * Left optional because `ScanHome` can itself be drawn without starters and hands on whatever it
   * received, `undefined` included.
   */
  onScanSingle?: () => void;
  onScanExpress?: () => void;
}

/** The two cards that open the camera. A card without its action is drawn but cannot be pressed. */
export function ScanCards({ onScanSingle, onScanExpress }: ScanStarters) {
  return (
    <div className="scan-cards">
      <ScanCard
        texts={SCAN_CARD_TEXTS.single}
        icon={<ScanBarcode size={28} aria-hidden="true" />}
        tone="single"
        onPress={onScanSingle}
      />
      <ScanCard
        texts={SCAN_CARD_TEXTS.express}
        icon={<ShoppingCart size={28} aria-hidden="true" />}
        tone="express"
        onPress={onScanExpress}
      />
    </div>
  );
}

/**
 * The accessible name comes from the badge, title and subtitle, since both icons are hidden from
 * assistive technology. The camera tests find a card by its title, so a changed title breaks them.
 */
function ScanCard({
  texts,
  icon,
  tone,
  onPress,
}: {
  texts: { title: string; badge: string; subtitle: string };
  icon: ReactNode;
  /**
   * Also goes in as a CSS class: "express" gives `scan-start-card express`.
   */
  tone: 'single' | 'express';
  onPress: (() => void) | undefined;
}) {
  return (
    <button type="button" className={`scan-start-card ${tone}`} disabled={!onPress} onClick={onPress}>
      <span className="scan-start-icon">{icon}</span>
      <span className="scan-start-text">
        <span className="scan-start-badge">{texts.badge}</span>
        <span className="scan-start-title">{texts.title}</span>
        <span className="scan-start-subtitle">{texts.subtitle}</span>
      </span>
      <ChevronRight size={20} aria-hidden="true" className="scan-start-arrow" />
    </button>
  );
}
