import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, View } from 'react-native';

import { Routes, type RootStackParamList } from '@/routes/routes';
import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles, useTheme } from '@/ui/theme/theme';

import { HALL_FACES } from './hall_faces';
import { MasterAvatar } from './master_avatar';

/** The way into the masters hall from a tab: a title, a line, the masters' faces. */
export function MastersHallCard({ title, subtitle }: { title: string; subtitle: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <Pressable
      style={styles.card}
      onPress={() => navigation.dispatch(StackActions.push(Routes.mastersHall))}
      accessibilityRole="button"
      accessibilityLabel={`${title}，${subtitle}`}
      testID="masters-hall-card"
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <View style={styles.faces}>
        {HALL_FACES.map((master, i) => (
          <View key={master.name} style={[styles.face, i > 0 && styles.overlap]}>
            <MasterAvatar name={master.name} style={master.style} size={28} />
          </View>
        ))}
      </View>
      <Glyph name="chevron" size={sizes.rowArrow} color={colors.chevron} />
    </Pressable>
  );
}

const useStyles = themedStyles(({ colors, hallColors }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s125,
    minHeight: 64,
    padding: sizes.cardPadding,
    borderRadius: sizes.cardRadius,
    backgroundColor: colors.surface,
  },
  texts: { flex: 1 },
  title: { fontSize: fontSizes.button, fontWeight: '600', color: colors.textPrimary },
  subtitle: {
    marginTop: space.s50,
    fontSize: fontSizes.footnote,
    lineHeight: 17,
    color: colors.textMuted,
  },
  faces: { flexDirection: 'row' },
  face: { borderRadius: radii.xxxl, borderWidth: 2, borderColor: hallColors.card },
  overlap: { marginLeft: -10 },
}));
