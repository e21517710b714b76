import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/ui/text';
import { TextInput } from '@/ui/text_input';
import { themedChartStyles, useChartTheme } from '@/ui/theme/chart_theme';
import { fontSizes, space } from '@/ui/theme/scale';
import { optimizeSizes } from '@/ui/theme/sizes';

import type { ConstraintForm } from './constraints_form';
import { fieldBox } from './field_box';
import type { ParamDescriptor } from './optimizer_readers';

export interface ConstraintsEditorProps {
  /** What the service accepts, from its configs; the fields it does not describe are not shown. */
  readonly descriptors: readonly ParamDescriptor[];
  /** The task's assets, for their own bounds. */
  readonly assets: readonly string[];
  readonly form: ConstraintForm;
  readonly onChange: (form: ConstraintForm) => void;
}

const FIELDS = [
  { key: 'minWeight', name: 'min_weight', percent: true, fallback: '0' },
  { key: 'maxWeight', name: 'max_weight', percent: true, fallback: '100' },
  { key: 'gamma', name: 'gamma', percent: false, fallback: '0' },
] as const;

function rangeText(d: ParamDescriptor, percent: boolean): string {
  if (typeof d.min !== 'number' || typeof d.max !== 'number') return '';
  const scale = (v: number) => (percent ? `${Number((v * 100).toPrecision(12))}%` : String(v));
  return `可填 ${scale(d.min)} 至 ${scale(d.max)}`;
}

function NumberField({
  label,
  value,
  placeholder,
  onChange,
}: {
  label: string;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
}) {
  const styles = useStyles();
  const { optimizeColors } = useChartTheme();
  return (
    <TextInput
      accessibilityLabel={label}
      style={styles.input}
      value={value}
      placeholder={placeholder}
      placeholderTextColor={optimizeColors.label}
      // A minus sign for short positions: a phone's decimal pad has none.
      keyboardType="numbers-and-punctuation"
      onChangeText={onChange}
    />
  );
}

/**
 * The bounds of the weights, for every asset and per asset (in percent; a lowest weight below
 * zero allows a short position), and the L2 regularisation γ that spreads the weights. Folded
 * until opened; an empty field keeps the default shown in it.
 */
export function ConstraintsEditor({ descriptors, assets, form, onChange }: ConstraintsEditorProps) {
  const styles = useStyles();
  const [open, setOpen] = useState(false);
  const describe = (name: string) => descriptors.find((d) => d.name === name);
  const offersPerAsset = describe('asset_bounds') !== undefined;
  const perAsset = offersPerAsset && assets.length > 0;
  const set = (patch: Partial<ConstraintForm>) => onChange({ ...form, ...patch });
  const setBound = (code: string, side: 'lower' | 'upper', text: string) => {
    const bound = form.bounds[code] ?? { lower: '', upper: '' };
    set({ bounds: { ...form.bounds, [code]: { ...bound, [side]: text } } });
  };
  if (descriptors.length === 0) return null;
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <Text style={styles.title}>约束条件</Text>
        <Text style={styles.arrow}>{open ? '收起 ▴' : '设置 ▾'}</Text>
      </Pressable>
      {open ? (
        <View testID="constraints-editor">
          {FIELDS.map(({ key, name, percent, fallback }) => {
            const d = describe(name);
            if (!d) return null;
            const label = typeof d.cn_name === 'string' ? d.cn_name : name;
            const range = rangeText(d, percent);
            return (
              <View key={key} style={styles.row}>
                <View style={styles.labelBox}>
                  <Text style={styles.label}>{label}</Text>
                  {range ? <Text style={styles.range}>{range}</Text> : null}
                </View>
                <NumberField
                  label={label}
                  value={form[key]}
                  placeholder={fallback}
                  onChange={(text) => set({ [key]: text })}
                />
                <Text style={styles.unit}>{percent ? '%' : ''}</Text>
              </View>
            );
          })}
          {perAsset ? (
            <View style={styles.assets}>
              <Text style={styles.label}>单个资产的权重范围（%，留空用上面的设置）</Text>
              {assets.map((code) => (
                <View key={code} style={styles.assetRow}>
                  <Text style={styles.code}>{code}</Text>
                  <NumberField
                    label={`${code} 最低权重`}
                    value={form.bounds[code]?.lower ?? ''}
                    placeholder="下限"
                    onChange={(text) => setBound(code, 'lower', text)}
                  />
                  <Text style={styles.dash}>至</Text>
                  <NumberField
                    label={`${code} 最高权重`}
                    value={form.bounds[code]?.upper ?? ''}
                    placeholder="上限"
                    onChange={(text) => setBound(code, 'upper', text)}
                  />
                  <Text style={styles.unit}>%</Text>
                </View>
              ))}
            </View>
          ) : offersPerAsset ? (
            <Text style={styles.note}>准备好数据后，可以为单个资产设置范围</Text>
          ) : null}
          <Text style={styles.note}>
            权重之和总是 100%；最低权重小于 0 表示允许做空，γ 越大权重越分散
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = themedChartStyles(({ optimizeColors }) => ({
  wrap: {
    marginTop: space.s100,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: optimizeColors.fieldBorder,
  },
  header: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { fontSize: optimizeSizes.labelFont, fontWeight: 'bold', color: optimizeColors.fieldText },
  arrow: { fontSize: fontSizes.small, color: optimizeColors.accentText },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s50 },
  labelBox: { flex: 2, marginRight: space.s100 },
  label: { fontSize: fontSizes.small, color: optimizeColors.fieldText },
  range: { fontSize: fontSizes.footnote, color: optimizeColors.label },
  input: {
    flex: 1,
    minWidth: 64,
    ...fieldBox(optimizeColors),
    textAlign: 'right',
  },
  assets: { marginTop: space.s100 },
  assetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s50 },
  code: { flex: 1.2, fontSize: fontSizes.small, color: optimizeColors.fieldText },
  dash: { marginHorizontal: space.s75, fontSize: fontSizes.small, color: optimizeColors.label },
  unit: {
    width: 16,
    marginLeft: space.s50,
    fontSize: fontSizes.small,
    color: optimizeColors.label,
  },
  note: { fontSize: fontSizes.footnote, color: optimizeColors.label, marginTop: space.s75 },
}));
