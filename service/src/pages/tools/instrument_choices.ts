import type { Choice } from './form_fields';
import type { PriceHistory } from '../../optimize/prices';
import { INSTRUMENTS, instrumentByCode, type Instrument } from '../../portfolio/instruments';

const KIND_GROUPS: Record<Instrument['kind'], string> = {
  stock: '股票',
  fund: '基金',
  gold: '黄金',
};

/** The catalogue for a choice list, grouped by kind; simulated histories say so in their label. */
export function instrumentChoices(history: PriceHistory): Choice[] {
  return INSTRUMENTS.map((i) => ({
    value: i.code,
    label: `${i.name}（${i.code}${history.hasRealHistory(i.code) ? '' : '，模拟数据'}）`,
    group: KIND_GROUPS[i.kind],
  }));
}

export function instrumentLabel(code: string): string {
  const i = instrumentByCode(code);
  return i ? `${i.name}（${i.code}）` : code;
}

export function isKnownInstrument(code: string): boolean {
  return instrumentByCode(code) !== undefined;
}

/** The asset type under which the price history keys an instrument's series. */
export function assetTypeOf(code: string): string {
  const kind = instrumentByCode(code)?.kind ?? 'stock';
  return kind === 'gold' ? 'commodity' : kind;
}
