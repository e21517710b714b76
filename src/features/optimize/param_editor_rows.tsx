/*
 * Draws the parameter form of an optimizer model from the rows that param_editors builds. Control
 * values come from `params` and edits leave through `onChange` under the parameter's name, so the
 * parent owns the map and this code keeps no state. Text fields are the exception: they start from
 * `initialText` and then hold their own text, while the map receives the parsed value. The
 * out-of-range hint is worked out from the map, not from the text on screen.
 */
import { Switch, View } from 'react-native';

import type { JsonObject } from '@/lib/json_reader';
import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { themedChartStyles } from '@/ui/theme/chart_theme';
import { fontSizes, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import { DropdownField } from './dropdown_field';
import { fieldBox } from './field_box';
import { parseEditorText, rangeHint, switchShows, type ParamEditor } from './param_editors';

export interface ParamEditorRowsProps {
  readonly editors: readonly ParamEditor[];
  /**
   * Current values by parameter name; switches, choices and hints read them on each render, so the
   * parent has to pass back what `onChange` reported.
   */
  readonly params: JsonObject;
  readonly onChange: (name: string, value: unknown) => void;
}

const KEYBOARDS = { int: 'number-pad', float: 'decimal-pad', str: 'default' } as const;

/**
 * A missing minimum counts as 0: a range from 0 up keeps the plain pad, while a minimum of -1
 * switches to the keyboard with punctuation.
 */
function keyboardOf(editor: ParamEditor) {
  // A phone's decimal pad has no minus sign.
  if (editor.kind !== 'str' && (editor.range?.min ?? 0) < 0) return 'numbers-and-punctuation';
  // The cast holds because the rows for "bool", "none" and "choice" return before any text field
  // asks for a keyboard.
  return KEYBOARDS[editor.kind as keyof typeof KEYBOARDS];
}

/**
 * One row per parameter: a switch for "bool", a choice list for a text with fixed choices, a
 * one-line field for "int", "float" and "str", with a hint when a number is out of its range.
 */
export function ParamEditorRows({ editors, params, onChange }: ParamEditorRowsProps) {
  // Stays above the empty check, since a hook has to run on every render.
  const styles = useStyles();
  if (editors.length === 0) return null;
  return (
    <View style={styles.column}>
      {editors.map((editor) => {
        const { kind, name, label } = editor;
        if (kind === 'bool') {
          return (
            <View key={name} style={styles.row}>
              <Text style={styles.label}>{label}</Text>
              <Switch
                accessibilityLabel={label}
                value={switchShows(params[name])}
                onValueChange={(on) => onChange(name, on)}
              />
            </View>
          );
        }
        // No control for an unsupported type; the parameter still sits in the map at its default
        // and is left unchanged here.
        if (kind === 'none') return <View key={name} style={styles.row} />;
        if (kind === 'choice') {
          return (
            <View key={name} style={styles.choiceRow}>
              <DropdownField
                label={label}
                names={editor.choices ?? []}
                value={String(params[name])}
                onPick={(choice) => onChange(name, choice)}
              />
            </View>
          );
        }
        // With a range of 1 to 10, typing "12" stores 12 and gives the hint 应在 1 到 10 之间; a text
        // that does not parse stores the default, so the hint then judges the default. A "str" row
        // has no range and gets no hint.
        const hint = rangeHint(editor.range, params[name]);
        // The field is uncontrolled: "abc" stays visible while the map falls back to the default,
        // and only a remount shows `initialText` again.
        return (
          <View key={name}>
            <View style={styles.row}>
              <Text style={[styles.label, styles.fieldLabel]}>{label}</Text>
              <TextInput
                accessibilityLabel={label}
                accessibilityHint={hint ?? undefined}
                style={[styles.input, hint ? styles.inputWrong : null]}
                defaultValue={editor.initialText}
                keyboardType={keyboardOf(editor)}
                onChangeText={(text) =>
                  onChange(name, parseEditorText(kind, text, editor.defaultValue))
                }
              />
            </View>
            {hint ? <Text style={styles.hint}>{hint}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  column: { alignSelf: 'stretch', marginTop: space.s100 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: optimizeSizes.editorPadding,
  },
  choiceRow: { paddingVertical: optimizeSizes.editorPadding, marginRight: -8 },
  label: { fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  inputWrong: { borderColor: optimizeColors.errorText },
  hint: {
    fontSize: fontSizes.footnote,
    color: optimizeColors.errorText,
    textAlign: 'right',
    marginTop: -4,
    marginBottom: space.s50,
  },
  fieldLabel: { flex: 2, marginRight: space.s100 },
  input: {
    flex: 3,
    ...fieldBox(optimizeColors),
  },
}));
