/*
 * Draws the statistics tab from the lifetime counters in the shell state. DashboardScreen reads
 * the counters and the chosen view and hands them down as props; the components below it work out
 * rate, badge, rows and worst category anew at each drawing and keep no state of their own. Clicks
 * go the other way through ctx.shell.update: switching the view rewrites insights.statsView, and
 * the reset button opens an overlay. No handler here changes the counters themselves.
 */
import {
  AlertTriangle,
  BarChart3,
  CheckCircle2,
  Package,
  PieChart,
  RotateCcw,
  TrendingUp,
} from 'lucide-react';
import type { LifetimeStats } from '../core/stats';
import { useApp, useShell } from '../shell/AppContext';
import { categoryIcon } from '../shell/categoryIcon';
import { withOverlay } from '../shell/shellState.rules';
import { categoryRows, efficiencyRate, type MostWasted, mostWasted, rateBadge } from './dashboard.rules';
import type { StatsView } from './insightsUi.rules';
import { TipCard } from './TipCard';
import './insights.css';

/**
 * The tests look up buttons, regions and messages by these exact French strings, written out again
 * there, so a change of wording has to be made in both places.
 */
export const DASHBOARD_TEXTS = {
  heading: 'Dashboard Anti-Gaspi',
  subheading: 'Suivi indépendant et cumulé de vos habitudes de consommation',
  consumedBadge: 'Consommés',
  consumedLabel: 'Aliments Sauvés',
  expiredBadge: 'Périmés',
  expiredLabel: 'Aliments Gaspillés',
  summaryTitle: 'Synthèse & Taux Anti-Gaspi',
  rateCaption: "d'aliments consommés avant péremption",
  addedCaption: 'Total produits enregistrés',
  breakdownTitle: 'Répartition par catégorie',
  savedSwitch: (n: number) => `Sauvés (${n})`,
  wastedSwitch: (n: number) => `Gaspillés (${n})`,
  noWaste: 'Bravo ! Aucun aliment gaspillé enregistré dans vos catégories.',
  attention: "Point d'attention : ",
  mostWastedBefore: 'La catégorie la plus gaspillée est ',
  // The plural s appears only above 1: a count of 1 gives '(1 article)' and 2 gives '(2
  // articles)'. The leading space parts the text from the category label drawn just before it.
  mostWastedAfter: (count: number) =>
    ` (${count} article${count > 1 ? 's' : ''}). Pensez à ajuster vos portions ou à congeler les surplus !`,
  reset: 'Réinitialiser les statistiques',
};

/** The statistics tab: the lifetime counters, the anti-waste rate, the tip of the day and the breakdown. */
export function DashboardScreen() {
  const ctx = useApp();
  const stats = useShell((s) => s.stats);
  const view = useShell((s) => s.insights.statsView);
  // Both spreads are needed because the callback returns the complete next state. Without the
  // inner one, switching the view would drop the recipe search, filter and open card, which live
  // in the same insights object.
  const setView = (statsView: StatsView) =>
    ctx.shell.update((s) => ({ ...s, insights: { ...s.insights, statsView } }));

  // The reset button only adds the reset-stats overlay to the shell state. The counters stay as
  // they are until the dialog drawn for that overlay is confirmed, so cancelling has nothing to
  // undo.
  return (
    <section className="insights dashboard">
      <div className="dashboard-heading">
        <h2>
          <BarChart3 size={22} aria-hidden="true" />
          {DASHBOARD_TEXTS.heading}
        </h2>
        <p>{DASHBOARD_TEXTS.subheading}</p>
      </div>
      <Counters stats={stats} />
      <SummaryCard stats={stats} />
      <TipCard />
      <Breakdown stats={stats} view={view} onView={setView} />
      <button
        type="button"
        className="button danger full-width reset-stats-button"
        onClick={() => ctx.shell.update((s) => withOverlay(s, { kind: 'reset-stats' }))}
      >
        <RotateCcw size={18} aria-hidden="true" />
        {DASHBOARD_TEXTS.reset}
      </button>
    </section>
  );
}

function Counters({ stats }: { stats: LifetimeStats }) {
  // A stored record may lack some totals, and a missing one is drawn as 0. With a record that
  // holds only totalExpired, the saved card still shows a figure.
  return (
    <div className="counter-cards">
      <section className="card counter-card success" aria-label={DASHBOARD_TEXTS.consumedLabel}>
        <div className="counter-corner">
          <CheckCircle2 size={18} aria-hidden="true" />
          <span className="small-badge">{DASHBOARD_TEXTS.consumedBadge}</span>
        </div>
        <span className="counter-figure" data-counter="consumed">
          {stats.totalConsumed ?? 0}
        </span>
        <span className="counter-label">{DASHBOARD_TEXTS.consumedLabel}</span>
      </section>
      <section className="card counter-card danger" aria-label={DASHBOARD_TEXTS.expiredLabel}>
        <div className="counter-corner">
          <AlertTriangle size={18} aria-hidden="true" />
          <span className="small-badge">{DASHBOARD_TEXTS.expiredBadge}</span>
        </div>
        <span className="counter-figure" data-counter="expired">
          {stats.totalExpired ?? 0}
        </span>
        <span className="counter-label">{DASHBOARD_TEXTS.expiredLabel}</span>
      </section>
    </div>
  );
}

function SummaryCard({ stats }: { stats: LifetimeStats }) {
  // One number feeds the printed figure, the badge, aria-valuenow and the width of the bar, so
  // they cannot disagree. Nothing clamps it here, so efficiencyRate has to stay between 0 and 100.
  // For 4 saved and 1 wasted it is 80.
  const rate = efficiencyRate(stats);
  const badge = rateBadge(rate);
  return (
    <section className="card summary-card" aria-label={DASHBOARD_TEXTS.summaryTitle}>
      <div className="summary-title-row">
        <h3 className="card-title">
          <TrendingUp size={18} aria-hidden="true" />
          {DASHBOARD_TEXTS.summaryTitle}
        </h3>
        <span className={`small-badge rate-badge tone-${badge.tone}`} data-rate-badge="">
          {badge.label}
        </span>
      </div>
      <div className="summary-figures">
        <div>
          <span className="rate-figure" data-rate="">
            {rate}%
          </span>
          <span className="muted-caption">{DASHBOARD_TEXTS.rateCaption}</span>
        </div>
        <div className="added-figure">
          <Package size={20} aria-hidden="true" />
          <span className="added-count" data-counter="added">
            {stats.totalAdded ?? 0}
          </span>
          <span className="muted-caption">{DASHBOARD_TEXTS.addedCaption}</span>
        </div>
      </div>
      <div
        className="rate-track"
        role="progressbar"
        aria-label={DASHBOARD_TEXTS.summaryTitle}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={rate}
      >
        <div className="rate-fill" style={{ width: `${rate}%` }} />
      </div>
    </section>
  );
}

function Breakdown({
  stats,
  view,
  onView,
}: {
  stats: LifetimeStats;
  view: StatsView;
  onView: (view: StatsView) => void;
}) {
  // The rows count the side chosen by the view, while the switch buttons show the overall totals,
  // and the two need not add up. With 6 wasted items, 2 of them under a key that has no row, the
  // button says 6 and the rows sum to 4.
  const rows = categoryRows(stats, view);
  // In the expired view all bars take the danger colour and the category colour remains only on
  // the icon. A count of 0 gets the zero class in either view, in place of the class named after
  // the view.
  return (
    <section className="card breakdown-card" aria-label={DASHBOARD_TEXTS.breakdownTitle}>
      <h3 className="card-title">
        <PieChart size={18} aria-hidden="true" />
        {DASHBOARD_TEXTS.breakdownTitle}
      </h3>
      <div className="view-switch">
        <button
          type="button"
          className={view === 'consumed' ? 'active consumed' : ''}
          aria-pressed={view === 'consumed'}
          onClick={() => onView('consumed')}
        >
          {DASHBOARD_TEXTS.savedSwitch(stats.totalConsumed ?? 0)}
        </button>
        <button
          type="button"
          className={view === 'expired' ? 'active expired' : ''}
          aria-pressed={view === 'expired'}
          onClick={() => onView('expired')}
        >
          {DASHBOARD_TEXTS.wastedSwitch(stats.totalExpired ?? 0)}
        </button>
      </div>
      {view === 'expired' && <MostWastedBox worst={mostWasted(stats)} />}
      <ul className="category-rows">
        {rows.map((row) => (
          <li key={row.key} className="category-row" data-category={row.key}>
            <div className="category-row-line">
              <span className="category-row-label">
                <span style={{ color: row.color }}>{categoryIcon(row.key, 16)}</span>
                {row.label}
              </span>
              <span className="category-row-figure">
                <b className={row.count === 0 ? 'zero' : view}>{row.count}</b> ({row.percent}%)
              </span>
            </div>
            <div className="category-track">
              <div
                className="category-fill"
                style={{
                  width: `${row.percent}%`,
                  background: view === 'consumed' ? row.color : 'var(--danger)',
                }}
              />
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

function MostWastedBox({ worst }: { worst: MostWasted | null }) {
  // Null means there is no wasted category to name, so the praise is shown. Both branches carry
  // data-most-wasted, which lets the box be found whichever message it holds.
  if (worst === null) {
    return (
      <p className="waste-box good" data-most-wasted="">
        <CheckCircle2 className="waste-icon" size={18} aria-hidden="true" />
        <span>{DASHBOARD_TEXTS.noWaste}</span>
      </p>
    );
  }
  return (
    <p className="waste-box bad" data-most-wasted="">
      <AlertTriangle className="waste-icon" size={18} aria-hidden="true" />
      <span>
        <b className="attention">{DASHBOARD_TEXTS.attention}</b>
        {DASHBOARD_TEXTS.mostWastedBefore}
        <b>{worst.label}</b>
        {DASHBOARD_TEXTS.mostWastedAfter(worst.count)}
      </span>
    </p>
  );
}
