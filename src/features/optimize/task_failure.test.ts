import { failureText } from './task_failure';

describe('failureText', () => {
  it.each([
    [
      'at least one of the assets must have an expected return exceeding the risk-free rate',
      '没有一项资产的预期收益高于无风险利率，无法求最大夏普比率：请换一段时间或另一个计算模型',
    ],
    [
      'target_return must be lower than the maximum possible return (0.2513)',
      '目标收益率须低于这些资产能达到的最高收益（25.13%），请调低目标收益率',
    ],
    [
      'The minimum volatility is 0.153. Please use a higher target_volatility',
      '目标波动率不能低于最小波动率（15.30%），请调高目标波动率',
    ],
  ])('gives the solver refusal %j in Chinese with its figure', (error, text) => {
    expect(failureText({ kind: 'status', status: 422, error })).toBe(text);
  });

  it.each([
    [400, 'span must be an integer', '设置未被接受，请检查参数后重试'],
    [422, 'solver did not converge', '求解未能完成，请调整设置后重试'],
    [400, '开始日期不能晚于结束日期', '开始日期不能晚于结束日期'],
    [500, null, '当前服务异常，请稍后重试'],
  ])('status %i with %j reads %j', (status, error, text) => {
    expect(failureText({ kind: 'status', status, error })).toBe(text);
  });
});
