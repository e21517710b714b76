/*
 * Shows a placeholder whose detail joins the portfolio id with a word for editable or read-only,
 * both taken from what `readEditArgs` makes of the route params.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { readEditArgs } from '@/common/route/app_routes';
import type { RootStackParamList } from '@/common/route/route_types';
import { PlaceholderPage } from '@/pages/demo/placeholder_page';

export function PortfolioEditPage({ route }: NativeStackScreenProps<RootStackParamList, '/edit'>) {
  const { portfolioId, canEdit } = readEditArgs(route.params);
  return <PlaceholderPage title="组合" detail={`${portfolioId} ${canEdit ? '可编辑' : '只读'}`} />;
}
