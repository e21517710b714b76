import { StyleSheet, Switch, View } from 'react-native';

import type { JsonObject } from '@/lib/json_reader';
import { Text, TextInput } from '@/ui/text';
import { optimizeColors } from '@/ui/theme/colors';
import { optimizeSizes } from '@/ui/theme/sizes';

import { parseEditorText, switchShows, type ParamEditor } from './param_editors';

export interface ParamEditorRowsProps {
  readonly editors: readonly ParamEditor[];
  readonly params: JsonObject;
  readonly onChange: (name: string, value: unknown) => void;
}

const KEYBOARDS = { int: 'number-pad', float: 'decimal-pad', str: 'default' } as const;

/** One row per parameter: a switch for "bool", a one-line field for "int", "float" and "str". */
export function ParamEditorRows({ editors, params, onChange }: ParamEditorRowsProps) {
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
        if (kind === 'none') return <View key={name} style={styles.row} />;
        return (
          <View key={name} style={styles.row}>
            <Text style={[styles.label, styles.fieldLabel]}>{label}</Text>
            <TextInput
              accessibilityLabel={label}
              style={styles.input}
              defaultValue={editor.initialText}
              keyboardType={KEYBOARDS[kind]}
              onChangeText={(text) =>
                onChange(name, parseEditorText(kind, text, editor.defaultValue))
              }
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', marginTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: optimizeSizes.editorPadding,
  },
  label: { fontSize: optimizeSizes.labelFont, color: optimizeColors.fieldText },
  fieldLabel: { flex: 2, marginRight: 8 },
  input: {
    flex: 3,
    height: optimizeSizes.fieldHeight,
    paddingHorizontal: 8,
    fontSize: optimizeSizes.labelFont,
    color: optimizeColors.fieldText,
    borderColor: optimizeColors.fieldBorder,
    borderWidth: 1,
    borderRadius: 6,
  },
});
