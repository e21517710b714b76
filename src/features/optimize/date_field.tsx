import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, View } from 'react-native';

import { Text } from '@/ui/text';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import {
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  sameDay,
  type DateFieldProps,
} from './date_field_types';
import { formatDashedDate } from './optimizer_json';

/** A labelled date that opens the platform's date picker. */
export function DateField({ label, value, onChange }: DateFieldProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const pick = (event: DateTimePickerEvent, date?: Date) => {
    setOpen(false);
    if (event.type === 'set' && date && !sameDay(date, value)) onChange(date);
  };
  const picker = (
    <DateTimePicker
      value={value}
      mode="date"
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      minimumDate={FIRST_PICKABLE_DAY}
      maximumDate={LAST_PICKABLE_DAY}
      onChange={pick}
    />
  );
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${formatDashedDate(value)}`}
        onPress={() => setOpen(true)}
        style={styles.button}
      >
        <Text style={styles.value}>{formatDashedDate(value)}</Text>
      </Pressable>
      {open && Platform.OS !== 'ios' ? picker : null}
      {Platform.OS === 'ios' ? (
        <Modal
          visible={open}
          transparent
          animationType="fade"
          onRequestClose={() => setOpen(false)}
        >
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)}>
            <View style={styles.sheet}>{picker}</View>
          </Pressable>
        </Modal>
      ) : null}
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
    justifyContent: 'center',
    paddingHorizontal: space.s100,
    backgroundColor: optimizeColors.chartArea,
    borderColor: optimizeColors.fieldBorder,
    borderWidth: 1,
    borderRadius: radii.md,
  },
  value: { fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: colors.backdrop },
  sheet: {
    margin: space.s300,
    padding: space.s100,
    borderRadius: radii.xxl,
    backgroundColor: optimizeColors.chartArea,
  },
}));
