import { contrastRatio, mixColours, textColourOn } from './colour';
import { CHART_COLORS } from './svg_chart';

describe('colours', () => {
  it('measures contrast as accessibility guidelines do', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 6);
    expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrastRatio('#FFFFFF', '#777777')).toBe(contrastRatio('#777777', '#FFFFFF'));
  });

  it('mixes colours along the way', () => {
    expect(mixColours('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mixColours('#102030', '#FFFFFF', 2)).toBe('#FFFFFF');
  });

  it('picks the text colour that reads better', () => {
    expect(textColourOn('#FDECEC')).toBe('#1F2329');
    expect(textColourOn('#A8232A')).toBe('#FFFFFF');
  });

  it.each(CHART_COLORS)('chart colour %s stands out against white', (colour) => {
    expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(3);
  });
});
