import { BarChart3 } from 'lucide-react';
import { Placeholder } from '../shell/Placeholder';

export function DashboardScreen() {
  return (
    <Placeholder icon={<BarChart3 size={40} aria-hidden="true" />}>
      Vos statistiques anti-gaspi arrivent bientôt.
    </Placeholder>
  );
}
