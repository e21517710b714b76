import { Pressable, View } from 'react-native';

import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';

export interface SegmentedChoiceProps<T extends string> {
  /** What the group chooses, for screen readers. */
  readonly label: string;
  readonly options: readonly { value: T; text: string }[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

/** A row of mutually exclusive options, one of them chosen. */
export function SegmentedChoice<T extends string>({
  label,
  options,
  value,
  onChange,
}: SegmentedChoiceProps<T>) {
  const styles = useStyles();
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option, i) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
            onPress={() => onChange(option.value)}
            style={[styles.option, i > 0 && styles.notFirst, chosen && styles.chosen]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{option.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  group: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: optimizeColors.runButton,
    borderRadius: radii.md,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
  option: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: space.s150,
    justifyContent: 'center',
    backgroundColor: optimizeColors.chartArea,
  },
  notFirst: { borderLeftWidth: 1, borderLeftColor: optimizeColors.runButton },
  chosen: { backgroundColor: optimizeColors.runButton },
  text: { fontSize: fontSizes.small, color: optimizeColors.accentText },
  chosenText: { color: optimizeColors.messageText, fontWeight: 'bold' },
}));
