import { fireEvent, screen } from '@testing-library/react-native';

import { article, WebViewProbe } from '@/features/market/test_support';
import { renderWithProviders } from '@test/render_with_providers';

import { HotArticleItem } from './hot_article_item';

const NOW = 1_715_300_000_000;

function renderItem(fields: Record<string, unknown>) {
  const info = article(42, { articleCreatedTime: NOW - 5 * 60_000, ...fields });
  return renderWithProviders(<HotArticleItem article={info} now={NOW} />, {
    screens: { NewWebView页: WebViewProbe },
  });
}

describe('HotArticleItem', () => {
  it('shows author, relative time, title, a paragraph of at most three lines and the first picture', () => {
    renderItem({ authorFaceUrl: 'http://edu.localhost/f.png', images: ['a.png', 'b.png'] });
    expect(screen.getByText('作者42')).toBeOnTheScreen();
    expect(screen.getByText('5分钟前')).toBeOnTheScreen();
    expect(screen.getByText('文章42')).toBeOnTheScreen();
    expect(screen.getByText('段落42').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('article-picture').props.source).toEqual({ uri: 'a.png' });
    expect(screen.getByTestId('article-avatar-picture')).toBeOnTheScreen();
    expect(screen.queryByText('恒屿')).toBeNull();
  });

  it.each([
    ['absent', { authorName: null }, '策略专家'],
    ['empty', { authorName: '' }, ''],
  ])('shows an author name that is %s as %p', (_label, fields, shown) => {
    renderItem(fields);
    const byline = screen.getByText(shown, { exact: true });
    expect(byline).toBeOnTheScreen();
  });

  it.each([
    ['no picture URL', { authorFaceUrl: null }],
    ['an empty picture URL', { authorFaceUrl: '' }],
  ])('shows "恒屿" in the avatar for %s', (_label, fields) => {
    renderItem(fields);
    expect(screen.getByText('恒屿')).toBeOnTheScreen();
    expect(screen.queryByTestId('article-avatar-picture')).toBeNull();
  });

  it('replaces an avatar and a picture that fail to load', () => {
    renderItem({ authorFaceUrl: 'http://edu.localhost/broken.png' });
    fireEvent(screen.getByTestId('article-avatar-picture'), 'error');
    expect(screen.getByText('恒屿')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('article-picture'), 'error');
    expect(screen.getByTestId('article-picture-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('article-picture')).toBeNull();
  });

  it.each([
    ['no paragraph and no pictures', { paragraph: null, images: null }],
    ['an empty paragraph and an empty list', { paragraph: '', images: [] }],
  ])('shows neither paragraph nor picture for %s', (_label, fields) => {
    renderItem(fields);
    expect(screen.queryByText('段落42')).toBeNull();
    expect(screen.queryByTestId('article-picture')).toBeNull();
  });

  it('shows a null first picture as an empty address', () => {
    renderItem({ images: [null] });
    expect(screen.getByTestId('article-picture').props.source).toEqual({ uri: '' });
  });

  it('opens the article page with its title', async () => {
    renderItem({});
    fireEvent.press(screen.getByText('文章42'));
    const shown = (await screen.findByTestId('web-probe')).props.children.join('');
    expect(shown).toMatch(
      /^http:\/\/edu\.localhost:\d+\/edu-app\/article-detail\?id=42\|文章42\|false$/,
    );
  });
});
