import { ChefHat } from 'lucide-react';
import { Placeholder } from '../shell/Placeholder';

export function RecipesScreen() {
  return (
    <Placeholder icon={<ChefHat size={40} aria-hidden="true" />}>
      Les idées de recettes selon votre stock arrivent bientôt.
    </Placeholder>
  );
}
