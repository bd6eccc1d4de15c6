/*
 * Draws the recipes tab: the stock is scored against the recipe book, the ranking is narrowed by
 * search text and filter, and each remaining recipe becomes a card with a gauge. Search text,
 * filter and open card live in the insights part of the shell state, so every handler goes through
 * ctx.shell.update and the screen redraws from the result. The filter is chosen in an option sheet
 * opened through the shell. A card only reports a tap; whether it is open is decided above it.
 */
import {
  BookOpen,
  Check,
  CheckCircle2,
  ChefHat,
  ChevronRight,
  Circle,
  type LucideIcon,
  Search,
  Sparkles,
  Timer,
  X,
} from 'lucide-react';
import { useMemo } from 'react';
import type { AppContext } from '../shell/AppContext';
import { useApp, useShell } from '../shell/AppContext';
import { openOptionSheet } from '../shell/sheetRequests';
import { type RecipeFilter, toggleRecipe } from './insightsUi.rules';
import {
  foundCount,
  ingredientAmountText,
  ingredientState,
  isRecipeFilter,
  RECIPE_FILTERS,
  recipeFilterInfo,
  visibleRecipes,
} from './recipeList.rules';
import { type ScoredRecipe, scoreRecipes } from './recipes/recipeMatcher.rules';
import './insights.css';

export const RECIPES_TEXTS = {
  searchPlaceholder: 'Rechercher une recette ou un ingrédient...',
  searchLabel: 'Rechercher une recette ou un ingrédient',
  clearSearch: 'Effacer la recherche',
  filterTitle: 'Filtrer les recettes',
  emptyTitle: 'Aucune recette trouvée',
  emptyHint: 'Essayez un autre mot-clé ou modifiez les filtres.',
  time: (time: string) => `⏱ ${time}`,
  difficulty: (difficulty: string) => `⭐ ${difficulty}`,
  found: (found: number, total: number) => `${found}/${total} dispo`,
  ingredients: 'Ingrédients :',
  steps: 'Préparation :',
};

/**
 * Typed as a full Record, so a filter added to RecipeFilter does not compile until it has an icon
 * here.
 */
const FILTER_ICONS: Record<RecipeFilter, LucideIcon> = {
  all: BookOpen,
  ready: CheckCircle2,
  quick: Timer,
  easy: Sparkles,
};

function FilterIcon({ filter, size }: { filter: RecipeFilter; size: number }) {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element instead of a
  // component held in a variable.
  const Icon = FILTER_ICONS[filter];
  return <Icon size={size} aria-hidden="true" />;
}

/** The filter sheet: one option per quick filter, the current one chosen. */
export function openRecipeFilter(ctx: AppContext): void {
  openOptionSheet(ctx, {
    title: RECIPES_TEXTS.filterTitle,
    options: RECIPE_FILTERS.map((filter) => ({
      id: filter.id,
      label: filter.label,
      color: filter.color,
      iconElement: <FilterIcon filter={filter.id} size={20} />,
    })),
    selectedValue: ctx.shell.get().insights.recipeFilter,
    onSelect: (id) => {
      // Narrows the id handed back by the sheet to a RecipeFilter before it is stored. Any other
      // id leaves the current filter as it was.
      if (!isRecipeFilter(id)) return;
      ctx.shell.update((s) => ({ ...s, insights: { ...s.insights, recipeFilter: id } }));
    },
  });
}

/** The recipes tab: the book ranked by what the stock covers, searched and filtered. */
export function RecipesScreen() {
  const ctx = useApp();
  const products = useShell((s) => s.products);
  const search = useShell((s) => s.insights.recipeSearch);
  const filter = useShell((s) => s.insights.recipeFilter);
  // One id is kept for the whole list, so opening a card closes the one before. Neither typing nor
  // choosing a filter resets it: a card that drops out of the list and comes back is still open.
  const openId = useShell((s) => s.insights.expandedRecipeId);
  // The stock list is replaced on every change, so scoring again whenever it changes is scoring at every
  // drawing that could differ.
  const ranked = useMemo(() => scoreRecipes(products), [products]);
  // Runs at each drawing on the remembered ranking, so typing in the search field filters the list
  // again without scoring the whole book for every keystroke.
  const recipes = visibleRecipes(ranked, search, filter);
  const filterInfo = recipeFilterInfo(filter);

  // Stores the text exactly as typed, spaces included, because the input shows this value back.
  // Trimming here would swallow the space between two words while typing.
  const setSearch = (recipeSearch: string) =>
    ctx.shell.update((s) => ({ ...s, insights: { ...s.insights, recipeSearch } }));

  return (
    <section className="insights recipes">
      <div className="search-field recipe-search">
        <Search size={18} aria-hidden="true" />
        <input
          type="text"
          inputMode="search"
          enterKeyHint="search"
          value={search}
          placeholder={RECIPES_TEXTS.searchPlaceholder}
          aria-label={RECIPES_TEXTS.searchLabel}
          onChange={(event) => setSearch(event.target.value)}
        />
        {search.length > 0 && (
          <button
            type="button"
            className="recipe-search-clear"
            aria-label={RECIPES_TEXTS.clearSearch}
            title={RECIPES_TEXTS.clearSearch}
            onClick={() => setSearch('')}
          >
            <X size={18} aria-hidden="true" />
          </button>
        )}
      </div>
      <button
        type="button"
        className="recipe-filter-button"
        aria-haspopup="dialog"
        onClick={() => openRecipeFilter(ctx)}
      >
        <span className="recipe-filter-icon" style={{ color: filterInfo.color }}>
          <FilterIcon filter={filter} size={18} />
        </span>
        <span>{filterInfo.label}</span>
      </button>
      {recipes.length === 0 ? (
        <div className="card recipes-empty">
          <ChefHat size={40} aria-hidden="true" />
          <strong>{RECIPES_TEXTS.emptyTitle}</strong>
          <p>{RECIPES_TEXTS.emptyHint}</p>
        </div>
      ) : (
        <ul className="recipe-list">
          {recipes.map((recipe) => (
            <RecipeCard
              key={recipe.id}
              recipe={recipe}
              open={recipe.id === openId}
              onToggle={() =>
                ctx.shell.update((s) => ({ ...s, insights: toggleRecipe(s.insights, recipe.id) }))
              }
            />
          ))}
        </ul>
      )}
    </section>
  );
}

function RecipeCard({
  recipe,
  open,
  onToggle,
}: {
  recipe: ScoredRecipe;
  open: boolean;
  onToggle: () => void;
}) {
  const detailsId = `recipe-${recipe.id}-details`;
  // The header button has no onClick of its own. Giving it one that also calls onToggle would
  // toggle twice for each click, once there and once on the card, and leave the card as it was.
  return (
    <li>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere on the card toggles it; its header button is the keyboard path, and its clicks bubble here */}
      <article
        className={open ? 'recipe-card open' : 'recipe-card'}
        data-recipe-id={recipe.id}
        onClick={onToggle}
      >
        <button type="button" className="recipe-card-head" aria-expanded={open} aria-controls={detailsId}>
          <span className="recipe-card-text">
            <span className="recipe-name">{recipe.name}</span>
            <span className="recipe-tags">
              <span className="recipe-tag">{RECIPES_TEXTS.time(recipe.time)}</span>
              <span className="recipe-tag">{RECIPES_TEXTS.difficulty(recipe.difficulty)}</span>
            </span>
          </span>
          <span className="recipe-score">
            <Gauge rate={recipe.completionRate} />
            <span className="recipe-found">
              {RECIPES_TEXTS.found(foundCount(recipe), recipe.matchDetails.length)}
            </span>
          </span>
          <ChevronRight className="recipe-chevron" size={20} aria-hidden="true" />
        </button>
        {open && <RecipeDetails recipe={recipe} id={detailsId} />}
      </article>
    </li>
  );
}

const GAUGE_RADIUS = 19;
/**
 * The circumference of the gauge circle, about 119.4 for a radius of 19. The dash pattern below is
 * measured in the same units, so both circles must keep this radius.
 */
const GAUGE_LENGTH = 2 * Math.PI * GAUGE_RADIUS;

function Gauge({ rate }: { rate: number }) {
  const full = rate >= 100;
  // The coloured arc is a single dash: a rate of 50 draws about 59.7 of the 119.4, followed by a
  // gap of a whole circumference, so the dash cannot repeat. The rate is limited to 0 to 100 for
  // the arc alone; the printed figure and data-rate show it unchanged.
  return (
    <span className={full ? 'recipe-gauge full' : 'recipe-gauge'} data-rate={rate}>
      <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <circle className="gauge-track" cx="24" cy="24" r={GAUGE_RADIUS} />
        <circle
          className="gauge-value"
          cx="24"
          cy="24"
          r={GAUGE_RADIUS}
          strokeDasharray={`${(GAUGE_LENGTH * Math.min(Math.max(rate, 0), 100)) / 100} ${GAUGE_LENGTH}`}
        />
      </svg>
      <span className="gauge-figure">{rate}%</span>
    </span>
  );
}

function RecipeDetails({ recipe, id }: { recipe: ScoredRecipe; id: string }) {
  return (
    <div className="recipe-details" id={id}>
      <h2 className="recipe-details-title">{RECIPES_TEXTS.ingredients}</h2>
      <ul className="ingredient-list">
        {recipe.matchDetails.map((match, index) => {
          // The row's class and data-state follow this state, while the icon follows match.found
          // alone. An ingredient that is in stock but short is therefore ticked and still styled
          // as partial, in line with the count of found ingredients in the card's header.
          const state = ingredientState(match);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows follow the recipe's fixed ingredient order
            <li key={index} className={`ingredient-row ${state}`} data-state={state}>
              {match.found ? (
                <Check className="ingredient-mark" size={16} aria-hidden="true" />
              ) : (
                <Circle className="ingredient-mark" size={16} aria-hidden="true" />
              )}
              <span className="ingredient-name">{match.name}</span>
              <span className="ingredient-amount">{ingredientAmountText(match)}</span>
            </li>
          );
        })}
      </ul>
      <h2 className="recipe-details-title">{RECIPES_TEXTS.steps}</h2>
      <ol className="recipe-steps">
        {recipe.steps.map((step, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are a fixed, numbered sequence
          <li key={index}>{step}</li>
        ))}
      </ol>
    </div>
  );
}
