import { createElement, useRef, useState, type ChangeEvent } from 'react';
import { Pressable, View } from 'react-native';

import { Glyph } from '@/ui/glyph';
import { Text } from '@/ui/text';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, radii, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';
import { useTheme } from '@/ui/theme/theme';

import { CHART_FONT } from './charts/chart_font';
import {
  FIRST_PICKABLE_DAY,
  LAST_PICKABLE_DAY,
  pickableDay,
  sameDay,
  type DateFieldProps,
} from './date_field_types';
import { formatDashedDate } from './optimizer_json';

const PICKER_BUTTON = 44;

const textStyle = {
  height: optimizeSizes.fieldHeight,
  boxSizing: 'border-box',
  padding: `0 ${PICKER_BUTTON - 8}px 0 6px`,
  // A day fits beside the calendar button in a third of a phone's width.
  fontSize: fontSizes.small,
  fontFamily: CHART_FONT,
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: radii.md,
  width: '100%',
  minWidth: 0,
} as const;

// The browser's own date input writes the day in its locale's order ("01/01/2020"); it stays
// out of sight and only lends its calendar.
const pickerStyle = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: 1,
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/**
 * A labelled date written 2020-01-01, as on phones: typed in that form or picked from the
 * browser's calendar; only 2000-01-01 … 2100-01-01 are taken. A whole text that is not such a
 * day is marked, and dropped when the field is left.
 */
export function DateField({ label, value, onChange }: DateFieldProps) {
  const styles = useStyles();
  const { optimizeColors } = useChartTheme();
  const { scheme } = useTheme();
  const [draft, setDraft] = useState<string | null>(null);
  const picker = useRef<PickerInput | null>(null);
  const text = draft ?? formatDashedDate(value);
  // Marked once the text is as long as a day, not at every keystroke before that.
  const invalid = draft !== null && draft.length >= 10 && pickableDay(draft) === null;

  const take = (day: Date | null) => {
    if (day && !sameDay(day, value)) onChange(day);
  };
  const type = (e: ChangeEvent<HTMLInputElement>) => {
    setDraft(e.target.value);
    take(pickableDay(e.target.value));
  };
  const pick = (e: ChangeEvent<HTMLInputElement>) => take(pickableDay(e.target.value));
  const openPicker = () => {
    const input = picker.current;
    if (!input) return;
    try {
      if (input.showPicker) input.showPicker();
      else input.click();
    } catch {
      input.focus();
    }
  };

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>
        {createElement('input', {
          type: 'text',
          inputMode: 'numeric',
          'aria-label': label,
          'aria-invalid': invalid,
          placeholder: 'yyyy-mm-dd',
          maxLength: 10,
          value: text,
          onChange: type,
          onBlur: () => setDraft(null),
          style: {
            ...textStyle,
            color: optimizeColors.fieldText,
            backgroundColor: optimizeColors.chartArea,
            // The browser's own parts of the field (its caret, autofill) follow the appearance.
            colorScheme: scheme,
            borderColor: invalid ? optimizeColors.errorText : optimizeColors.fieldBorder,
          },
        })}
        {createElement('input', {
          ref: picker,
          type: 'date',
          tabIndex: -1,
          'aria-hidden': true,
          'data-testid': `${label}-picker`,
          value: formatDashedDate(value),
          min: formatDashedDate(FIRST_PICKABLE_DAY),
          max: formatDashedDate(LAST_PICKABLE_DAY),
          onChange: pick,
          style: { ...pickerStyle, colorScheme: scheme },
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`选择${label}日期`}
          onPress={openPicker}
          style={styles.pickerButton}
        >
          <Glyph name="calendar" size={16} color={optimizeColors.label} />
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  field: { flex: 1, marginRight: space.s100, minWidth: 0 },
  label: {
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.label,
    marginBottom: space.s50,
  },
  box: { position: 'relative', justifyContent: 'center' },
  pickerButton: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: PICKER_BUTTON,
    height: optimizeSizes.fieldHeight,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: space.s100,
  },
}));
