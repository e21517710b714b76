/*
 * Shows a placeholder whose detail is the portfolio id. `readOptArgs` takes the id out of the
 * route params, so the page does not inspect their shape.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { readOptArgs } from '@/common/route/app_routes';
import type { RootStackParamList } from '@/common/route/route_types';
import { PlaceholderPage } from '@/pages/demo/placeholder_page';

export function PortfolioOptimizationPage({
  route,
}: NativeStackScreenProps<RootStackParamList, '/opt'>) {
  const { portfolioId } = readOptArgs(route.params);
  return <PlaceholderPage title="组合优化" detail={portfolioId} />;
}
