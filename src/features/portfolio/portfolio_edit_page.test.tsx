import { useRoute } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { RespondException } from '@/net/respond_result';
import type { RootStackParamList } from '@/routes/routes';
import { fieldCount, fieldsUnderKeyboard } from '@test/keyboard';
import { renderWithProviders } from '@test/render_with_providers';

import { readPortfolioAssets } from './asset';
import * as search from './asset_search';
import { decodeHistory } from './change_history';
import { PortfolioApi } from './portfolio_api';
import { PortfolioEditPage } from './portfolio_edit_page';
import { SearchPage } from './search_page';

type EditProps = NativeStackScreenProps<RootStackParamList, '/edit'>;
type SearchProps = NativeStackScreenProps<RootStackParamList, 'SearchPage'>;

function EditRoute() {
  return <PortfolioEditPage {...({ route: useRoute() } as EditProps)} />;
}
function SearchRoute() {
  return <SearchPage {...({ route: useRoute() } as SearchProps)} />;
}

const raw = (id: string, type: string, weight: number, name = id + ' 名') => ({
  asset_id: id,
  asset_type: type,
  asset_code: id.toUpperCase(),
  asset_name: name,
  asset_weight: weight,
  value: 0.0,
});

let served: Record<string, unknown>[];
let lines: string[];

function stubService(assets: Record<string, unknown>[]) {
  served = assets;
  jest
    .spyOn(PortfolioApi, 'fetchPortfolioAssets')
    .mockImplementation(async () => readPortfolioAssets([...served]));
  jest.spyOn(PortfolioApi, 'updateAssetWeight').mockImplementation(async (_p, code, weight) => {
    served = served.map((a) => (a.asset_code === code ? { ...a, asset_weight: weight } : a));
  });
  jest.spyOn(PortfolioApi, 'deleteAsset').mockResolvedValue();
  jest.spyOn(PortfolioApi, 'addAsset').mockResolvedValue(readPortfolioAssets([]));
}

async function open(params: object = { portfolioId: 'p1', canEdit: true }) {
  renderWithProviders(<EditRoute />, {
    routeName: '/edit',
    params,
    screens: { SearchPage: SearchRoute },
  });
  await waitFor(() => expect(screen.queryByLabelText('加载中')).toBeNull());
}

const inDialog = (title: string) => {
  const box = screen.getByTestId('dialog');
  expect(box).toHaveProp('aria-label', title);
  return within(box);
};
const message = () => within(screen.getByTestId('message-bar')).getByText(/.+/).props.children;

beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('loading the portfolio', () => {
  it('shows one card per type in order of first appearance, with weights in percent', async () => {
    stubService([raw('f1', 'fund', 0.125), raw('s1', 'stock', 1), raw('s2', 'Stock', 0.33333)]);
    await open();
    expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledWith('p1');
    const headings = screen.getAllByRole('button', { expanded: true });
    expect(headings.map((h) => h.props.accessibilityLabel)).toEqual(['基金', '股票', '股票']);
    const fund = within(screen.getByTestId('asset-card-fund'));
    expect(fund.getByText('名字/代码')).toBeOnTheScreen();
    expect(fund.getByText('F1')).toBeOnTheScreen();
    expect(fund.getByText('f1 名')).toBeOnTheScreen();
    expect(fund.getByText('12.50%')).toBeOnTheScreen();
    expect(screen.getByText('100.00%')).toBeOnTheScreen();
    expect(screen.getByText('33.33%')).toBeOnTheScreen();
    expect(lines).toContain('fetching assets...p1');
    expect(lines).toContain('fetched p1 assets...3');
  });

  it('collapses and expands a card', async () => {
    stubService([raw('f1', 'fund', 0.5)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '基金' }));
    expect(screen.queryByText('F1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '基金' }));
    expect(screen.getByText('F1')).toBeOnTheScreen();
  });

  it.each([
    ['editable', { portfolioId: 'p1', canEdit: true }, true],
    ['read-only by a bare id', { portfolioId: 'p1' }, false],
    ['read-only by a false flag', { portfolioId: 'p1', canEdit: 'false' }, false],
  ])('%s shows the add and settings buttons accordingly', async (_label, params, shown) => {
    stubService([raw('s1', 'stock', 0.5)]);
    await open(params);
    expect(!!screen.queryByRole('button', { name: '添加资产' })).toBe(shown);
    expect(!!screen.queryByRole('button', { name: '权重设置' })).toBe(shown);
    // The row actions are there either way.
    expect(screen.getByRole('button', { name: '编辑 S1' })).toBeOnTheScreen();
  });

  it('shows an empty asset tab for a portfolio without assets', async () => {
    stubService([]);
    await open();
    expect(screen.getByRole('tab', { name: '组合' })).toBeOnTheScreen();
    expect(screen.queryByText('名字/代码')).toBeNull();
  });

  it.each([
    [
      'a refusal of the service',
      () => Promise.reject(new RespondException('无权访问该组合')),
      '未能加载这个组合的资产：无权访问该组合。',
    ],
    [
      'a connection that failed',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '未能加载这个组合的资产：当前网络连接异常。',
    ],
    [
      'an asset that does not parse',
      async () => readPortfolioAssets([{ asset_name: 7 }]),
      '未能加载这个组合的资产：当前服务异常，请稍后重试。',
    ],
  ])('shows only the failure, in a sentence of its own, after %s', async (_label, reply, text) => {
    stubService([]);
    jest.spyOn(PortfolioApi, 'fetchPortfolioAssets').mockImplementation(reply);
    await open();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('weights', () => {
  it('edits one weight: rejects letters, sends the fraction, reloads and confirms', async () => {
    stubService([raw('s1', 'stock', 0.125), raw('s2', 'stock', 0.5)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '编辑 S1' }));
    const field = screen.getByLabelText('权重 (%)');
    expect(field.props.value).toBe('12.50');
    fireEvent.changeText(field, 'abc');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(message()).toBe('请输入有效的权重值');
    expect(message()).toBe('请输入有效的权重值');
    expect(screen.getByLabelText('权重 (%)')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('权重 (%)'), ' 30 ');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByLabelText('权重 (%)')).toBeNull();
    await waitFor(() => expect(message()).toBe('权重已更新'));
    expect(PortfolioApi.updateAssetWeight).toHaveBeenCalledWith('p1', 'S1', 0.3);
    expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(2);
    expect(screen.getByText('30.00%')).toBeOnTheScreen();
  });

  it('cancels the weight dialog without a request', async () => {
    stubService([raw('s1', 'stock', 0.125)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '编辑 S1' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByLabelText('权重 (%)')).toBeNull();
    expect(PortfolioApi.updateAssetWeight).not.toHaveBeenCalled();
  });

  it('reports a refused weight and does not reload', async () => {
    stubService([raw('s1', 'stock', 0.125)]);
    jest
      .spyOn(PortfolioApi, 'updateAssetWeight')
      .mockRejectedValue(new Error('Failed to update asset weight'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '编辑 S1' }));
    fireEvent.changeText(screen.getByLabelText('权重 (%)'), '150');
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(message()).toBe('更新权重失败: 当前服务异常，请稍后重试'));
    expect(PortfolioApi.updateAssetWeight).toHaveBeenCalledWith('p1', 'S1', 1.5);
    expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(1);
  });

  it('shares the weights out one request after another, then reloads', async () => {
    stubService(['a', 'b', 'c', 'd'].map((id) => raw(id, 'stock', 0.1)));
    const started: string[] = [];
    const pending: (() => void)[] = [];
    jest.spyOn(PortfolioApi, 'updateAssetWeight').mockImplementation((_p, code, weight) => {
      started.push(`${code}=${weight}`);
      served = served.map((a) => (a.asset_code === code ? { ...a, asset_weight: weight } : a));
      return new Promise<void>((resolve) => pending.push(resolve));
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '权重设置' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '一键平均分配权重' }));
    expect(screen.queryByRole('menu')).toBeNull();
    for (let i = 1; i <= 4; i++) {
      await waitFor(() => expect(started).toHaveLength(i));
      await act(async () => pending.shift()!());
    }
    await waitFor(() => expect(message()).toBe('已平均分配权重'));
    expect(started).toEqual(['A=0.25', 'B=0.25', 'C=0.25', 'D=0.25']);
    expect(screen.getAllByText('25.00%')).toHaveLength(4);
  });

  it('stops at the first refused weight without reloading', async () => {
    stubService(['a', 'b', 'c'].map((id) => raw(id, 'stock', 0.1)));
    jest
      .spyOn(PortfolioApi, 'updateAssetWeight')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('Failed to update asset weight'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '权重设置' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '一键平均分配权重' }));
    await waitFor(() => expect(message()).toBe('分配权重失败: 当前服务异常，请稍后重试'));
    expect(PortfolioApi.updateAssetWeight).toHaveBeenCalledTimes(2);
    expect(PortfolioApi.updateAssetWeight).toHaveBeenLastCalledWith('p1', 'B', 1 / 3);
    expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(1);
  });

  it('ends the run as a failure when an asset is deleted meanwhile', async () => {
    stubService(['a', 'b', 'c'].map((id) => raw(id, 'stock', 0.1)));
    let release = () => {};
    jest
      .spyOn(PortfolioApi, 'updateAssetWeight')
      .mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '权重设置' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '一键平均分配权重' }));
    fireEvent.press(screen.getByRole('button', { name: '删除 C' }));
    fireEvent.press(inDialog('确认删除').getByRole('button', { name: '删除' }));
    await waitFor(() => expect(message()).toBe('资产已删除'));
    await act(async () => release());
    await waitFor(() => expect(message()).toMatch(/^分配权重失败: /));
    expect(PortfolioApi.updateAssetWeight).toHaveBeenCalledTimes(1);
    expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(1);
  });

  it('has nothing to share on an empty portfolio', async () => {
    stubService([]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '权重设置' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '一键平均分配权重' }));
    await waitFor(() => expect(message()).toBe('没有资产可分配权重'));
    expect(PortfolioApi.updateAssetWeight).not.toHaveBeenCalled();
  });

  it('only closes the sheet for the optimal weights', async () => {
    stubService([raw('s1', 'stock', 0.5)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '权重设置' }));
    fireEvent.press(screen.getByRole('menuitem', { name: '最优权重求解' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(PortfolioApi.updateAssetWeight).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('keeps the weight field where the keyboard does not cover it', async () => {
    stubService([raw('s1', 'stock', 0.125)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '编辑 S1' }));
    expect(fieldCount()).toBe(1);
    expect(fieldsUnderKeyboard()).toEqual([]);
  });
});

describe('the weights’ total', () => {
  const total = () => screen.getByTestId('weight-total');

  it('accepts weights that do not add up, and then says so with the total', async () => {
    stubService([raw('s1', 'stock', 0.5), raw('s2', 'stock', 0.5)]);
    await open();
    expect(total()).toHaveTextContent('权重合计 100.00%');
    expect(within(total()).queryByRole('alert')).toBeNull();
    // −10 % and 1000 % are sent as entered, as before.
    for (const [code, entered] of [
      ['S1', '-10'],
      ['S2', '1000'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: `编辑 ${code}` }));
      fireEvent.changeText(screen.getByLabelText('权重 (%)'), entered);
      fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await waitFor(() => expect(message()).toBe('权重已更新'));
    }
    expect(PortfolioApi.updateAssetWeight).toHaveBeenNthCalledWith(1, 'p1', 'S1', -0.1);
    expect(PortfolioApi.updateAssetWeight).toHaveBeenNthCalledWith(2, 'p1', 'S2', 10);
    expect(within(total()).getByText('权重合计 990.00%')).toBeOnTheScreen();
    expect(within(total()).getByRole('alert')).toHaveTextContent(
      /^各资产权重加起来应为 100%，现在是 990\.00%/,
    );
  });

  it('follows a deletion at once', async () => {
    stubService([raw('s1', 'stock', 0.1426), raw('s2', 'stock', 0.8574)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '删除 S1' }));
    fireEvent.press(inDialog('确认删除').getByRole('button', { name: '删除' }));
    await waitFor(() => expect(message()).toBe('资产已删除'));
    expect(within(total()).getByText('权重合计 85.74%')).toBeOnTheScreen();
  });

  it('scales every weight to a total of 100 % in one request', async () => {
    stubService([raw('a', 'stock', 0.2), raw('b', 'stock', 0.6), raw('c', 'fund', 0.3)]);
    jest.spyOn(PortfolioApi, 'updateWeights').mockImplementation(async (_p, weights) => {
      served = served.map((a) => ({ ...a, asset_weight: weights[a.asset_code as string] }));
    });
    await open();
    expect(within(total()).getByText('权重合计 110.00%')).toBeOnTheScreen();
    fireEvent.press(within(total()).getByRole('button', { name: '按比例调整' }));
    await waitFor(() => expect(message()).toBe('已按比例调整，权重合计 100%'));
    const [, sent] = (PortfolioApi.updateWeights as jest.Mock).mock.calls[0];
    // Each weight over the sum of all three, 1.1.
    expect(Object.keys(sent)).toEqual(['A', 'B', 'C']);
    expect(sent.A).toBeCloseTo(0.2 / 1.1, 12);
    expect(sent.B).toBeCloseTo(0.6 / 1.1, 12);
    expect(sent.C).toBeCloseTo(0.3 / 1.1, 12);
    expect(total()).toHaveTextContent('权重合计 100.00%');
    expect(screen.getByText('54.55%')).toBeOnTheScreen();
  });

  it('shares the weights out from the warning, and cannot scale a total of nothing', async () => {
    stubService([raw('a', 'stock', 0), raw('b', 'stock', 0)]);
    jest.spyOn(PortfolioApi, 'updateWeights');
    await open();
    fireEvent.press(within(total()).getByRole('button', { name: '按比例调整' }));
    await waitFor(() =>
      expect(message()).toBe('权重合计不大于 0，无法按比例调整，请用一键平均分配'),
    );
    expect(PortfolioApi.updateWeights).not.toHaveBeenCalled();
    fireEvent.press(within(total()).getByRole('button', { name: '一键平均分配' }));
    await waitFor(() => expect(message()).toBe('已平均分配权重'));
    expect(PortfolioApi.updateAssetWeight).toHaveBeenCalledWith('p1', 'B', 0.5);
    expect(total()).toHaveTextContent('权重合计 100.00%');
  });

  it('warns a read-only page too, without the buttons that change the weights', async () => {
    stubService([raw('a', 'stock', 0.3)]);
    await open({ portfolioId: 'p1' });
    expect(within(total()).getByRole('alert')).toBeOnTheScreen();
    expect(within(total()).queryByRole('button')).toBeNull();
  });
});

describe('simulated prices', () => {
  it('tags the assets without real prices, names them above, and says where real ones end', async () => {
    stubService([
      {
        ...raw('s1', 'stock', 0.5, '苹果'),
        simulated: false,
        real_from: '1989-12-29',
        real_to: '2018-04-11',
      },
      { ...raw('f1', 'fund', 0.5, '沪深300ETF'), simulated: true, real_from: null, real_to: null },
    ]);
    await open();
    expect(screen.getByTestId('simulated-banner')).toHaveTextContent(
      '模拟数据：F1 沪深300ETF 没有真实行情，模型优化和回测用的是模拟价格；其余资产的真实行情截至 2018-04-11，之后的价格也是模拟的。',
    );
    expect(within(screen.getByTestId('asset-row-f1')).getByText('模拟数据')).toBeOnTheScreen();
    expect(within(screen.getByTestId('asset-row-s1')).queryByText('模拟数据')).toBeNull();
    expect(
      within(screen.getByTestId('asset-row-s1')).getByText('真实行情至 2018-04-11'),
    ).toBeOnTheScreen();
  });

  it('says nothing of prices the service did not describe', async () => {
    stubService([raw('s1', 'stock', 1)]);
    await open();
    expect(screen.queryByTestId('simulated-banner')).toBeNull();
    expect(screen.queryByText(/模拟数据|真实行情/)).toBeNull();
  });
});

describe('deleting', () => {
  it('asks, deletes by id, drops the emptied card and does not reload', async () => {
    stubService([raw('s1', 'stock', 0.5), raw('b1', 'bond', 0.5, '国债')]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '删除 B1' }));
    expect(screen.getByText('您确定要删除资产 "国债" 吗？')).toBeOnTheScreen();
    fireEvent.press(inDialog('确认删除').getByRole('button', { name: '删除' }));
    await waitFor(() => expect(message()).toBe('资产已删除'));
    expect(PortfolioApi.deleteAsset).toHaveBeenCalledWith('p1', 'b1');
    expect(screen.queryByTestId('asset-card-bond')).toBeNull();
    expect(screen.queryByText('债券')).toBeNull();
    expect(within(screen.getByTestId('asset-card-stock')).getByText('S1')).toBeOnTheScreen();
    expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled', false, null],
    ['refused', true, '删除资产失败: 资产不存在'],
  ])('keeps the asset when %s', async (_label, confirm, text) => {
    stubService([raw('s1', 'stock', 0.5)]);
    jest.spyOn(PortfolioApi, 'deleteAsset').mockRejectedValue(new RespondException('资产不存在'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '删除 S1' }));
    fireEvent.press(inDialog('确认删除').getByRole('button', { name: confirm ? '删除' : '取消' }));
    if (text) await waitFor(() => expect(message()).toBe(text));
    else expect(PortfolioApi.deleteAsset).not.toHaveBeenCalled();
    expect(screen.getByText('S1')).toBeOnTheScreen();
  });
});

describe('history tab', () => {
  const history = [
    {
      action: 'add_asset',
      timestamp: '2024-05-01T08:00:00Z',
      details: { asset_name: '苹果', asset_code: 'AAPL' },
    },
    {
      action: 'update_weight',
      timestamp: '2024-05-02T09:00:00Z',
      details: { asset_name: '苹果', asset_code: 'AAPL', old_weight: 0.1, new_weight: 0.125 },
    },
    {
      action: 'remove_asset',
      timestamp: '2024-05-02T10:00:00Z',
      details: { asset_name: '谷歌', asset_code: 'GOOG' },
    },
  ];

  it('loads on every turn to the tab and shows days and entries newest first', async () => {
    stubService([raw('s1', 'stock', 0.5)]);
    jest.spyOn(PortfolioApi, 'portfoliosHistory').mockResolvedValue(decodeHistory(history));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: '动态' }));
    await waitFor(() => expect(screen.getAllByRole('heading')).toHaveLength(2));
    expect(screen.getAllByRole('heading').map((h) => h.props.children)).toEqual([
      '2024-05-02',
      '2024-05-01',
    ]);
    const entries = screen.getAllByTestId('history-entry');
    expect(within(entries[0]).getByText('\u2212')).toBeOnTheScreen();
    expect(within(entries[0]).getByText('10:00 删除资产\n谷歌\nGOOG')).toBeOnTheScreen();
    expect(within(entries[1]).getByText(/从 10.00% 到 12.50%$/)).toBeOnTheScreen();
    expect(lines).toContain('fetching change history...p1');
    fireEvent.press(screen.getByRole('tab', { name: '组合' }));
    fireEvent.press(screen.getByRole('tab', { name: '动态' }));
    await waitFor(() => expect(PortfolioApi.portfoliosHistory).toHaveBeenCalledTimes(2));
  });

  describe('in pages', () => {
    // 120 entries, one a minute, ids 1 to 120: a service's history for the pages to walk.
    const long = Array.from({ length: 120 }, (_, i) => ({
      id: i + 1,
      action: 'add_asset',
      timestamp: new Date(Date.UTC(2024, 4, 1, 8, i)).toISOString().replace('.000', ''),
      details: { asset_name: `资产${i + 1}`, asset_code: `A${i + 1}` },
    }));
    const servePages = () =>
      jest
        .spyOn(PortfolioApi, 'portfoliosHistory')
        .mockImplementation(async (_id, { limit, before }) => {
          const older = long.filter((e) => before === undefined || e.id < before);
          return decodeHistory(older.slice(-limit));
        });
    const older = () => screen.getByRole('button', { name: '加载更早的记录' });
    // A number, so that a poll that fails does not print every row it found.
    const shown = () => screen.getAllByTestId('history-entry').length;

    it('asks for the newest page and, on request, each older one until there is no more', async () => {
      stubService([raw('s1', 'stock', 0.5)]);
      const history = servePages();
      await open();
      fireEvent.press(screen.getByRole('tab', { name: '动态' }));
      await waitFor(() => expect(shown()).toBe(50));
      expect(history).toHaveBeenLastCalledWith('p1', { limit: 50 });
      expect(screen.getByText('09:59 添加资产\n资产120\nA120')).toBeOnTheScreen();

      fireEvent.press(older());
      await waitFor(() => expect(shown()).toBe(100));
      expect(history).toHaveBeenLastCalledWith('p1', { limit: 50, before: 71 });
      fireEvent.press(older());
      await waitFor(() => expect(shown()).toBe(120));
      expect(history).toHaveBeenLastCalledWith('p1', { limit: 50, before: 21 });
      expect(screen.getByText('08:00 添加资产\n资产1\nA1')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: '加载更早的记录' })).toBeNull();
      expect(history).toHaveBeenCalledTimes(3);
    });

    it('keeps what it shows and says so when an older page fails', async () => {
      stubService([raw('s1', 'stock', 0.5)]);
      const history = servePages();
      await open();
      fireEvent.press(screen.getByRole('tab', { name: '动态' }));
      await waitFor(() => expect(shown()).toBe(50));
      history.mockRejectedValueOnce(new RespondException('当前网络连接异常'));
      fireEvent.press(older());
      await waitFor(() => expect(message()).toBe('加载更早的记录失败: 当前网络连接异常'));
      expect(shown()).toBe(50);
      fireEvent.press(older());
      await waitFor(() => expect(shown()).toBe(100));
    });
  });

  it('turns the tabs by a sideways swipe, loading the history on the way there', async () => {
    stubService([raw('s1', 'stock', 0.5)]);
    jest.spyOn(PortfolioApi, 'portfoliosHistory').mockResolvedValue([]);
    await open();
    const swipe = (translationX: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('tab-swipe'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX },
          { state: State.END, translationX },
        ]),
      );
    swipe(-30);
    expect(screen.getByRole('tab', { name: '组合' })).toBeSelected();
    swipe(-120);
    await waitFor(() => expect(screen.getByText('暂无历史记录')).toBeOnTheScreen());
    expect(PortfolioApi.portfoliosHistory).toHaveBeenCalledTimes(1);
    swipe(120);
    await waitFor(() => expect(screen.getByText('S1')).toBeOnTheScreen());
  });

  it.each([
    ['an empty list', '[]', '暂无历史记录'],
    ['no data', null, '提示暂时无对应记录'],
    ['a text that is not a list', '{"a":1}', '未能加载这个组合的动态：当前服务异常，请稍后重试。'],
  ])('shows %s', async (_label, data, text) => {
    stubService([raw('s1', 'stock', 0.5)]);
    jest
      .spyOn(PortfolioApi, 'portfoliosHistory')
      .mockImplementation(async () => (data === null ? null : decodeHistory(data)));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: '动态' }));
    await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
  });
});

describe('adding assets through the search', () => {
  it('tags a result whose history the service simulates', async () => {
    stubService([raw('s1', 'stock', 0.5)]);
    jest.spyOn(search, 'requestSearch').mockResolvedValue([
      { code: 'AAPL', name: '苹果', stock_type: 'stock', simulated: false },
      { code: 'MSFT', name: '微软', stock_type: 'stock', simulated: true },
    ]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加资产' }));
    fireEvent.changeText(screen.getByLabelText('关键词'), 'a');
    await waitFor(() => expect(screen.getByText('MSFT')).toBeOnTheScreen());
    expect(screen.getAllByText('模拟数据：没有真实行情')).toHaveLength(1);
  });

  it('sends the marks of every tab, shaped by their tab, when the search page is left', async () => {
    stubService([raw('s1', 'stock', 0.5)]);
    const replies: Record<string, search.SearchResult[]> = {
      股票: [
        { code: 'AAPL', name: '苹果', stock_type: 'stock' },
        { code: 'AMD', name: '超威', stock_type: 'stock' },
      ],
      基金: [{ ts_code: '510300.SH', name: '沪深300ETF' }],
    };
    const asked: string[] = [];
    jest.spyOn(search, 'requestSearch').mockImplementation(async (tab, keyword) => {
      asked.push(`${tab.name}:${keyword}`);
      return (replies[tab.name] ?? []).map((r) => ({ ...r }));
    });
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加资产' }));
    expect(screen.getByText('无结果')).toBeOnTheScreen();
    const field = screen.getByLabelText('关键词');
    fireEvent.changeText(field, 'A');
    fireEvent.changeText(field, 'AA');
    await waitFor(() => expect(screen.getByText('AAPL')).toBeOnTheScreen());
    expect(asked).toEqual(['股票:A', '股票:AA']);
    fireEvent.press(screen.getByRole('checkbox', { name: '选择 AAPL' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '选择 AMD' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '选择 AMD' }));
    expect(screen.getByRole('checkbox', { name: '选择 AAPL' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '选择 AMD' })).not.toBeChecked();
    // A new search brings new result objects: the same asset shows unmarked, the mark stays.
    fireEvent.changeText(field, 'AAP');
    await waitFor(() => expect(asked).toHaveLength(3));
    await waitFor(() =>
      expect(screen.getByRole('checkbox', { name: '选择 AAPL' })).not.toBeChecked(),
    );
    fireEvent.press(screen.getByRole('tab', { name: '基金' }));
    await waitFor(() => expect(screen.getByText('510300.SH')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('checkbox', { name: '选择 510300.SH' }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(2));
    expect(PortfolioApi.addAsset).toHaveBeenCalledWith('p1', [
      { asset_type: 'stock', asset_code: 'AAPL', asset_name: '苹果', portfolio_id: 'p1' },
      { asset_type: 'fund', asset_code: '510300.SH', asset_name: '沪深300ETF', portfolio_id: 'p1' },
    ]);
  });

  it('clears without a request, ends the indicator when no reply comes, and sends an empty list', async () => {
    stubService([]);
    jest.spyOn(search, 'requestSearch').mockRejectedValue(new TypeError('Network request failed'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加资产' }));
    fireEvent.changeText(screen.getByLabelText('关键词'), 'x');
    await waitFor(() => expect(screen.getByText('无结果')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: '清除' }));
    expect(screen.getByLabelText('关键词').props.value).toBe('');
    expect(search.requestSearch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(2));
    expect(PortfolioApi.addAsset).toHaveBeenCalledWith('p1', []);
  });

  it('logs a failed add and does not reload', async () => {
    stubService([]);
    jest.spyOn(PortfolioApi, 'addAsset').mockRejectedValue(new Error('组合不存在'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加资产' }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(lines).toContain('add asset Error: Error: 组合不存在'));
    expect(lines).toContain('Asset list: []');
    expect(PortfolioApi.fetchPortfolioAssets).toHaveBeenCalledTimes(1);
  });

  it('keeps the search field and its results above the keyboard', async () => {
    stubService([raw('s1', 'stock', 0.5)]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: '添加资产' }));
    expect(screen.getByLabelText('关键词')).toBeOnTheScreen();
    expect(fieldsUnderKeyboard()).toEqual([]);
  });
});
