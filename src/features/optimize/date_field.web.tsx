import { createElement, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { optimizeColors } from '@/ui/theme/colors';
import { optimizeSizes } from '@/ui/theme/sizes';

import {
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  parseDashedDate,
  sameDay,
  type DateFieldProps,
} from './date_field_types';
import { formatDashedDate } from './optimizer_json';

const inputStyle = {
  height: optimizeSizes.fieldHeight,
  boxSizing: 'border-box',
  padding: '0 8px',
  fontSize: optimizeSizes.labelFont,
  color: optimizeColors.fieldText,
  backgroundColor: optimizeColors.chartArea,
  border: `1px solid ${optimizeColors.fieldBorder}`,
  borderRadius: 6,
  width: '100%',
} as const;

/** A labelled date: the browser's own date input, limited to 2000-01-01 … 2100-01-01. */
export function DateField({ label, value, onChange }: DateFieldProps) {
  const change = (e: ChangeEvent<HTMLInputElement>) => {
    const date = parseDashedDate(e.target.value);
    if (date && !sameDay(date, value)) onChange(date);
  };
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {createElement('input', {
        type: 'date',
        'aria-label': label,
        value: formatDashedDate(value),
        min: formatDashedDate(FIRST_PICKABLE_DAY),
        max: formatDashedDate(LAST_PICKABLE_DAY),
        onChange: change,
        style: inputStyle,
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, marginRight: 8 },
  label: { fontSize: optimizeSizes.labelFont, color: optimizeColors.label, marginBottom: 4 },
});
