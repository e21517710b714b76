import { render, screen } from '@testing-library/react-native';

import { Agreement } from './agreement';
import { noticeParts, PrivacyAgreement } from './privacy_agreement';

const agreement = (name: string) =>
  Agreement.create({ agreementName: name, agreementUrl: `u/${name}` });

describe('PrivacyAgreement', () => {
  it.each([
    [['A'], '您可通过阅读完整版 《A》  了解详尽的条款内容。'],
    [['A', 'B'], '您可通过阅读完整版 《A》、 《B》  了解详尽的条款内容。'],
    [['A', 'B', 'C'], '您可通过阅读完整版 《A》、 《B》、 《C》  了解详尽的条款内容。'],
  ])('links %p in the notice paragraph', (names, start) => {
    const text = noticeParts(names.map(agreement))
      .map((p) => p.text)
      .join('');
    expect(text.startsWith(start)).toBe(true);
    expect(
      text.endsWith('如您同意，请点击"同意"开始接受我们的服务。不同意，则为您退出 App。'),
    ).toBe(true);
  });

  it('shows the default title when none is given', () => {
    render(<PrivacyAgreement title={null} desc="正文" />);
    expect(screen.getByRole('header', { name: '用户服务协议/隐私权政策' })).toBeOnTheScreen();
    expect(screen.getByText('正文')).toBeOnTheScreen();
    expect(screen.getAllByRole('link').map((l) => l.props.children)).toEqual([
      '《用户服务协议》',
      '《个人信息保护政策》',
    ]);
  });
});
