import { expect, test } from 'vitest';
import { RECIPE_BOOK } from '../src/insights/recipes/recipeBook';
import { type StockItem, scoreRecipes } from '../src/insights/recipes/recipeMatcher.rules';
import { measure, msFigure, printTable, recordFigure } from './harness';

// The recipes screen scores the whole book at every drawing, so the goal is a few milliseconds for a
// large household stock. Speed is read from the table, never asserted.

/** Small seeded generator (mulberry32), so that every run scores the same stock. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// Names as they come from Open Food Facts or are typed by hand: some carry a weight or volume, some a
// count, some nothing; about half match a keyword of the book.
const FOODS = [
  'Lait demi-écrémé',
  'Oeufs frais de plein air',
  'Pâtes spaghetti',
  'Coquillettes',
  'Tomates grappe',
  'Beurre doux',
  'Emmental râpé',
  'Jambon de Paris',
  'Lardons fumés',
  'Crème fraîche épaisse',
  'Farine de blé T45',
  'Sucre en poudre',
  'Pommes de terre',
  'Oignons jaunes',
  'Courgettes bio',
  'Riz basmati',
  'Thon au naturel',
  'Steak haché 15% MG',
  'Yaourt nature',
  'Chocolat noir pâtissier',
  'Camembert de Normandie',
  'Jus d’orange',
  'Céréales au chocolat',
  'Compote de pommes',
  'Biscuits petit beurre',
  'Eau minérale',
  'Saucisses de Strasbourg',
  'Pizza margherita',
  'Salade iceberg',
  'Mozzarella di bufala',
  'Lentilles vertes du Puy',
  'Sauce soja',
  'Lait de coco',
  'Filets de poulet',
  'Saumon fumé',
  'Gnocchis à poêler',
  'Haricots verts extra-fins',
  'Moutarde de Dijon',
  'Confiture de fraises',
  'Café moulu',
];
const SIZES = ['500g', '1kg', '250 g', '1L', '50cl', '33 cl', '4x125g', 'x6', 'x12', '200g', '1,5 kg', ''];
const BRANDS = ['', '', 'Bio', 'Marque Repère', 'Carrefour', 'Lustucru', 'Président', 'Bonne Maman'];

function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('empty list');
  return item;
}

function householdStock(size: number, seed: number): StockItem[] {
  const random = seededRandom(seed);
  return Array.from({ length: size }, () => ({
    name: [pick(FOODS, random), pick(BRANDS, random), pick(SIZES, random)].filter(Boolean).join(' '),
    consumed: random() < 0.2,
  }));
}

test('scoreRecipes: the 50 recipes against 1k and 10k products', () => {
  const rows = [1_000, 10_000].map((size) => {
    const stock = householdStock(size, size);
    const ranked = scoreRecipes(stock);
    expect(ranked).toHaveLength(RECIPE_BOOK.length);
    const result = measure(() => scoreRecipes(stock), { minRuns: 30 });
    recordFigure(
      msFigure(`recipe scoring at ${size / 1000}k`, result.medianMs, size === 1_000 ? 5 : undefined),
    );
    return {
      products: size,
      'median ms': result.medianMs,
      'fastest ms': result.fastestMs,
      runs: result.runs,
      goal: size === 1_000 ? '≤ 5 ms' : '',
    };
  });
  printTable('Recipe scoring, 50 recipes', rows);
});
