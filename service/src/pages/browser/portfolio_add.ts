import { api, el, profile, say } from './content_kit';
import { assetsUrl, listUrl, type PortfolioAsset, type PortfolioSummary } from './portfolio_api';

/** A refusal the service worded for the learner; any other failure is the network's. */
class Refusal extends Error {}

export interface PortfolioAddConfig {
  readonly edu: string;
}

/**
 * Adds an instrument to the learner's portfolio: the learner's mobile comes from the profile
 * the token opens, and every portfolio call carries both. A learner without a portfolio gets
 * one at the first add.
 */
export function startPortfolioAdd(config: PortfolioAddConfig): void {
  const { edu } = config;
  const stateText = document.getElementById('target-state');
  const choice = document.getElementById('target-portfolio') as HTMLSelectElement | null;
  if (!stateText || !choice) return;
  const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('button.add'));
  let mobile: string | null = null;
  let portfolios: PortfolioSummary[] = [];

  const current = () =>
    portfolios.find((p) => p.portfolio_id === choice.value) ?? portfolios[0] ?? null;
  const markHeld = (codes: readonly string[]) => {
    for (const button of buttons) {
      const held = codes.includes(button.dataset.code ?? '');
      button.disabled = held;
      button.textContent = held ? '已加入' : '加入组合';
    }
  };
  const refreshHeld = async (owner: string) => {
    const target = current();
    if (!target) {
      markHeld([]);
      return;
    }
    stateText.textContent = '加入到：';
    const body = await api<PortfolioAsset[]>(assetsUrl(edu, target.portfolio_id, owner));
    if (body.code === 0) markHeld(body.data.map((a) => a.asset_code));
  };
  const showPortfolios = () => {
    choice.replaceChildren(
      ...portfolios.map((p) =>
        el('option', { value: p.portfolio_id, text: `${p.name}（${p.asset_count} 项）` }),
      ),
    );
    choice.hidden = portfolios.length === 0;
    if (portfolios.length === 0) {
      stateText.textContent = '你还没有组合，加入第一个品种时会为你创建“我的组合”。';
    }
  };

  const ready = profile(edu)
    .then(async (learner) => {
      if (!learner || !learner.mobile) return;
      const owner = learner.mobile;
      mobile = owner;
      const body = await api<PortfolioSummary[]>(listUrl(edu, owner));
      if (body.code !== 0) {
        stateText.textContent = body.error || '暂时无法读取你的组合';
        return;
      }
      portfolios = body.data;
      showPortfolios();
      await refreshHeld(owner);
    })
    .catch(() => {
      stateText.textContent = '网络异常，暂时无法读取你的组合';
    })
    .then(() => document.body.setAttribute('data-portfolios', 'ready'));

  choice.addEventListener('change', () => {
    if (mobile) void refreshHeld(mobile);
  });

  const ensureTarget = async (owner: string): Promise<PortfolioSummary> => {
    const target = current();
    if (target) return target;
    const body = await api<PortfolioSummary>(listUrl(edu, owner), { json: {} });
    if (body.code !== 0) throw new Refusal(body.error || '无法创建组合');
    portfolios = [body.data];
    showPortfolios();
    stateText.textContent = '加入到：';
    return body.data;
  };

  for (const button of buttons) {
    button.addEventListener('click', async () => {
      await ready;
      const owner = mobile;
      if (!owner) {
        say('请先登录，再把品种加入组合');
        return;
      }
      button.disabled = true;
      try {
        const target = await ensureTarget(owner);
        const asset = {
          asset_type: button.dataset.type,
          asset_code: button.dataset.code,
          asset_name: button.dataset.name,
          portfolio_id: target.portfolio_id,
        };
        const body = await api<unknown[]>(assetsUrl(edu, target.portfolio_id, owner), {
          json: [asset],
        });
        if (body.code !== 0) throw new Refusal(body.error || '加入失败，请稍后重试');
        target.asset_count += body.data.length;
        showPortfolios();
        choice.value = target.portfolio_id;
        button.textContent = '已加入';
        say(`已把${button.dataset.name}加入“${target.name}”，权重可在组合中调整`);
      } catch (error) {
        button.disabled = false;
        say(error instanceof Refusal ? error.message : '网络异常，请稍后重试');
      }
    });
  }
}
