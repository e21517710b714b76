import { useState } from 'react';
import { Image, Pressable, View } from 'react-native';

import { ArticleInfo } from '@/features/market/article_info';
import { articleUrl } from '@/features/market/report_groups';
import { DateUtil } from '@/lib/date_util';
import { useJumper } from '@/routes/jumper';
import { Text } from '@/ui/text';
import { fontSizes, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

import { ArticleIcon } from './content_icons';

const AVATAR_FALLBACK_TEXT = '恒屿';
const DEFAULT_AUTHOR_NAME = '策略专家';

function Avatar({ url }: { url: string | null }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  const showPicture = url !== null && url !== '' && !failed;
  return (
    <View style={styles.avatar} testID="article-avatar">
      {showPicture ? (
        <Image
          source={{ uri: url }}
          style={styles.avatarPicture}
          onError={() => setFailed(true)}
          testID="article-avatar-picture"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Text style={styles.avatarText}>{AVATAR_FALLBACK_TEXT}</Text>
      )}
    </View>
  );
}

function Picture({ url }: { url: string }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={[styles.picture, styles.pictureFailed]} testID="article-picture-failed">
        <ArticleIcon size={32} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.picture}
      resizeMode="cover"
      onError={() => setFailed(true)}
      testID="article-picture"
      accessibilityIgnoresInvertColors
    />
  );
}

/** One hot article: author, time, title, opening paragraph and first picture; opens its page. */
export function HotArticleItem({ article, now }: { article: ArticleInfo; now?: number }) {
  const styles = useStyles();
  const jumper = useJumper();
  const picture = ArticleInfo.firstImage(article);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void jumper.jumpUrl(articleUrl(article.id), article.title)}
      testID={`hot-article-${article.id}`}
    >
      <View style={styles.header}>
        <Avatar url={article.authorFaceUrl} />
        <View style={styles.byline}>
          <Text style={styles.author} numberOfLines={1}>
            {article.authorName ?? DEFAULT_AUTHOR_NAME}
          </Text>
          <Text style={styles.time}>{DateUtil.formatTime(article.articleCreatedTime, now)}</Text>
        </View>
      </View>
      <Text style={styles.title}>{article.title}</Text>
      {article.paragraph ? (
        <Text style={styles.paragraph} numberOfLines={3} ellipsizeMode="tail">
          {article.paragraph}
        </Text>
      ) : null}
      {picture !== null ? <Picture url={picture} /> : null}
    </Pressable>
  );
}

const AVATAR = 36;

const useStyles = themedStyles(({ colors }) => ({
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    backgroundColor: colors.brandPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: AVATAR, height: AVATAR },
  avatarText: { color: colors.brandText, fontSize: fontSizes.footnote, fontWeight: '600' },
  byline: { marginLeft: space.s125, flex: 1 },
  author: { fontSize: fontSizes.label, color: colors.textPrimary },
  time: { marginTop: space.s25, fontSize: fontSizes.footnote, color: colors.textMuted },
  title: {
    marginTop: space.s125,
    fontSize: fontSizes.button,
    fontWeight: '600',
    color: colors.textPrimary,
  },
  paragraph: {
    marginTop: space.s75,
    fontSize: fontSizes.label,
    lineHeight: 20,
    color: colors.textSecondary,
  },
  picture: {
    marginTop: space.s125,
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: sizes.cardRadius,
  },
  pictureFailed: {
    backgroundColor: colors.pageBackgroundGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
