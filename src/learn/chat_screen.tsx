import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { readChatArgs } from '@/common/route/app_routes';
import type { RootStackParamList } from '@/common/route/route_types';
import { PlaceholderPage } from '@/pages/demo/placeholder_page';

export function ChatScreen({ route }: NativeStackScreenProps<RootStackParamList, '/chat'>) {
  const { botName } = readChatArgs(route.params);
  return <PlaceholderPage title="AI 学习助手" detail={botName} />;
}
