import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CommonContainerPage } from './common_container_page';
import { Text } from './text';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function withSafeArea(children: ReactNode) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}

type Params = { First: undefined; Second: undefined };
const Stack = createNativeStackNavigator<Params>();

function FirstPage({ navigation }: { navigation: { navigate: (name: 'Second') => void } }) {
  return (
    <CommonContainerPage title="澄木">
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Second')}>
        <Text>去设置</Text>
      </Pressable>
    </CommonContainerPage>
  );
}

function SecondPage() {
  return (
    <CommonContainerPage title="关于我们">
      <Text>品牌介绍</Text>
    </CommonContainerPage>
  );
}

function renderStack() {
  render(
    withSafeArea(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="First" component={FirstPage} />
          <Stack.Screen name="Second" component={SecondPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

describe('CommonContainerPage', () => {
  it('shows the centred title and no back arrow on the first page', async () => {
    renderStack();
    expect(await screen.findByRole('header', { name: '澄木' })).toHaveStyle({
      textAlign: 'center',
    });
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('a pushed page shows the back arrow, which goes back one page', async () => {
    renderStack();
    await userEvent.press(await screen.findByRole('button', { name: '去设置' }));
    expect(await screen.findByText('品牌介绍')).toBeOnTheScreen();
    const back = screen.getByRole('button', { name: '返回' });
    expect(back).toHaveStyle({ width: 44, height: 44 });
    await userEvent.press(back);
    expect(screen.queryByText('品牌介绍')).toBeNull();
    expect(screen.getByRole('header', { name: '澄木' })).toBeOnTheScreen();
  });

  it('runs its own back action instead when given one', async () => {
    const onBack = jest.fn();
    render(
      withSafeArea(
        <CommonContainerPage title="手机号登录" onBack={onBack}>
          <Text>表单</Text>
        </CommonContainerPage>,
      ),
    );
    await userEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('without a title bar lays the body below the status bar', () => {
    render(
      withSafeArea(
        <CommonContainerPage title="学习平台" hideAppBar backgroundColor="#F5F6F8" testID="page">
          <Text>正文</Text>
        </CommonContainerPage>,
      ),
    );
    expect(screen.queryByTestId('title-bar')).toBeNull();
    expect(screen.queryByText('学习平台')).toBeNull();
    expect(screen.getByTestId('page')).toHaveStyle({ backgroundColor: '#F5F6F8' });
    expect(screen.getByTestId('page-body')).toHaveStyle({
      paddingTop: 47,
      paddingBottom: 34,
    });
  });

  it('with a title bar puts the status bar inset into the bar, not the body', () => {
    render(
      withSafeArea(
        <CommonContainerPage title="设置">
          <Text>正文</Text>
        </CommonContainerPage>,
      ),
    );
    expect(screen.getByTestId('title-bar')).toHaveStyle({ paddingTop: 47 });
    expect(screen.getByTestId('page-body')).toHaveStyle({
      paddingTop: 0,
      paddingBottom: 34,
    });
  });
});
