import { useState } from 'react';
import { FlatList, Modal, Pressable, View } from 'react-native';

import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

export interface DropdownFieldProps {
  readonly label: string;
  readonly names: readonly string[];
  readonly value: string;
  /** What each name shows; a name without one shows itself. */
  readonly labels?: Readonly<Record<string, string>>;
  readonly onPick: (name: string) => void;
}

/**
 * A labelled choice list over the names as the service gave them. A current value that is not
 * among them shows no selection; picking the shown entry again still reports the pick.
 */
export function DropdownField({ label, names, value, labels, onPick }: DropdownFieldProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const shown = names.includes(value) ? value : '';
  const textOf = (name: string) => labels?.[name] ?? name;
  const enabled = names.length > 0;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {/* A button that opens the list of choices; the web reads the ARIA form of its state. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown && textOf(shown) }}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        aria-expanded={open}
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        <Text style={styles.value} numberOfLines={1}>
          {shown && textOf(shown)}
        </Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        accessibilityLabel={label}
      >
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label}>
            <FlatList
              data={names}
              keyExtractor={(name) => name}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityState={{ selected: item === shown }}
                  onPress={() => {
                    setOpen(false);
                    onPick(item);
                  }}
                  style={styles.item}
                >
                  <Text style={styles.value}>{textOf(item)}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const useStyles = themedChartStyles(({ optimizeColors }, { colors }) => ({
  field: { flex: 1, marginRight: space.s100 },
  label: {
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.label,
    marginBottom: space.s50,
  },
  button: {
    height: optimizeSizes.fieldHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.s100,
    borderColor: optimizeColors.fieldBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    backgroundColor: optimizeColors.chartArea,
  },
  value: { flex: 1, fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  arrow: { fontSize: fontSizes.footnote, color: optimizeColors.label },
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: colors.backdrop },
  menu: {
    marginHorizontal: space.s400,
    maxHeight: 420,
    borderRadius: radii.lg,
    paddingVertical: space.s50,
    backgroundColor: optimizeColors.chartArea,
  },
  item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.s200 },
}));
