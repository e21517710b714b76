/*
 * Draws the appearance setting as a group of radio buttons. A press sets the app-wide appearance
 * and saves it, and the row then learns of the new choice through the same hook that gave it the
 * old one. It keeps no selection of its own, so the mark can't differ from the appearance in use.
 */
import { Pressable, View } from 'react-native';

import { SpManager } from '@/session/sp_manager';
import { Text } from '@/ui/text';
import {
  APPEARANCE_CHOICES,
  appearance,
  useAppearanceChoice,
  type AppearanceChoice,
} from '@/ui/theme/appearance';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { sizes } from '@/ui/theme/sizes';
import { themedStyles } from '@/ui/theme/theme';

/**
 * The Record type makes the compiler demand a label for each possible choice. The order on screen
 * comes from APPEARANCE_CHOICES, not from here.
 */
const APPEARANCE_LABELS: Readonly<Record<AppearanceChoice, string>> = {
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
};

/** Switches at once and keeps the choice for the next start. */
function chooseAppearance(choice: AppearanceChoice): void {
  // Set before saving, and the save is not awaited, so the switch doesn't wait for storage.
  appearance.set(choice);
  void SpManager.putAppearance(choice);
}

/** The settings row of the appearance: three choices side by side, the current one marked. */
export function AppearanceChoiceRow() {
  const styles = useStyles();
  const chosen = useAppearanceChoice();
  return (
    <View style={styles.row}>
      <Text style={styles.title} nativeID="appearance-title">
        外观
      </Text>
      <View style={styles.choices} role="radiogroup" aria-labelledby="appearance-title">
        {APPEARANCE_CHOICES.map((choice) => {
          // Drives the checked state for screen readers as well as the colours, so the two agree.
          const selected = choice === chosen;
          return (
            <Pressable
              key={choice}
              role="radio"
              aria-checked={selected}
              accessibilityState={{ checked: selected }}
              accessibilityLabel={APPEARANCE_LABELS[choice]}
              onPress={() => chooseAppearance(choice)}
              style={[styles.choice, selected && styles.chosen]}
            >
              <Text style={[styles.choiceText, selected && styles.chosenText]}>
                {APPEARANCE_LABELS[choice]}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The title grows to take the free width, which pushes the choices to the far end. When both don't
 * fit on one line, flexWrap moves the choices below the title instead of squeezing them.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: {
    minHeight: sizes.rowHeight,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.s100,
    paddingHorizontal: sizes.pageGutter,
    paddingVertical: space.s100,
    backgroundColor: colors.surface,
  },
  title: { flexGrow: 1, fontSize: sizes.rowFont, color: colors.textPrimary },
  choices: { flexDirection: 'row', gap: space.s75 },
  choice: {
    minHeight: sizes.minTouch,
    minWidth: sizes.minTouch,
    paddingHorizontal: space.s150,
    borderRadius: radii.pill,
    borderWidth: sizes.hairline,
    borderColor: colors.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: colors.brandStrong, borderColor: colors.brandStrong },
  choiceText: { fontSize: fontSizes.label, color: colors.textPrimary },
  chosenText: { color: colors.textOnBrand },
}));
