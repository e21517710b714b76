import { chartThemes, type ChartTheme } from '@/ui/theme/chart_theme';
import { HallColors } from '@/ui/theme/colors';
import { themes, type Theme } from '@/ui/theme/theme';

import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    ['#FFFFFF', '#E64238', 4.04],
  ])('%s against %s is %p', (a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 2);
  });

  it('refuses colours it cannot read', () => {
    expect(() => contrastRatio('rgba(0, 0, 0, 0.5)', '#FFFFFF')).toThrow(TypeError);
  });
});

type Both = Theme & ChartTheme;
type Pair = [label: string, pick: (t: Both) => [text: string, background: string]];

/** Text and the fill it lies on; small text needs 4.5:1 in both appearances. */
const TEXT_PAIRS: Pair[] = [
  ['white on the strong brand red', (t) => [t.colors.textOnBrand, t.colors.brandStrong]],
  ['red text on a card', (t) => [t.colors.brandText, t.colors.surface]],
  ['red text on the page', (t) => [t.colors.brandText, t.colors.pageBackground]],
  [
    'red text on the pale red of the declining button',
    (t) => [t.colors.brandText, t.colors.brandPale],
  ],
  ['the selected tab label', (t) => [t.colors.tabLabelSelected, t.colors.surface]],
  ['the other tab labels', (t) => [t.colors.tabLabel, t.colors.surface]],
  ['primary text on a card', (t) => [t.colors.textPrimary, t.colors.surface]],
  ['primary text on the grey page', (t) => [t.colors.textPrimary, t.colors.pageBackgroundGrey]],
  ['secondary text', (t) => [t.colors.textSecondary, t.colors.surface]],
  ['muted text on a card', (t) => [t.colors.textMuted, t.colors.surface]],
  ['muted text on the grey page', (t) => [t.colors.textMuted, t.colors.pageBackgroundGrey]],
  [
    'text on a field or cancel fill in a box',
    (t) => [t.colors.textPrimary, t.colors.pageBackgroundGrey],
  ],
  ['white on the dialog blue', (t) => [t.colors.textOnBrand, t.colors.action]],
  ['toast text', (t) => [t.colors.toastText, t.scheme === 'light' ? '#333333' : '#3A3B3F']],
  ['simulated figures', (t) => [t.colors.simulatedText, t.colors.simulatedFill]],
  ['misleading totals', (t) => [t.colors.warningText, t.colors.warningFill]],
  ['the comment box', (t) => [t.colors.textPrimary, t.colors.commentBox]],
  ['white on the chat blue', (t) => [t.chatColors.learnerText, t.chatColors.learnerBubble]],
  ['the tutor’s text in its bubble', (t) => [t.chatColors.botText, t.chatColors.botBubbleOnPage]],
  ['white on the chat chips', (t) => [t.chatColors.chipText, t.chatColors.chip]],
  ['the chat hint on the input fill', (t) => [t.chatColors.hint, t.chatColors.inputFill]],
  [
    'the stopped mark in a tutor bubble',
    (t) => [t.chatColors.stoppedMark, t.chatColors.botBubbleOnPage],
  ],
  ['a failed answer’s notice', (t) => [t.chatColors.failure, t.chatColors.page]],
  ['the actions under an answer', (t) => [t.chatColors.action, t.chatColors.page]],
  ['the icons under a message', (t) => [t.chatColors.actionIcon, t.chatColors.page]],
  [
    'the note while a question is edited',
    (t) => [t.chatColors.editingAction, t.chatColors.editingFill],
  ],
  ['the hall’s note for a signed-out learner', (t) => [t.hallColors.note, t.hallColors.noteFill]],
  ['the hall’s actions', (t) => [t.hallColors.action, t.hallColors.card]],
  ['the actions in the hall’s note', (t) => [t.hallColors.noteAction, t.hallColors.noteFill]],
  ['the hall’s delete control', (t) => [t.hallColors.delete, t.hallColors.card]],
  ['the hall’s times', (t) => [t.hallColors.time, t.hallColors.card]],
  ['the assistant’s initial', (t) => [t.hallColors.avatarText, t.hallColors.assistant]],
  ...Object.keys(HallColors.styles).map((style): Pair => [
    `the initial of a ${style} master`,
    (t) => [t.hallColors.avatarText, t.hallColors.styles[style]],
  ]),
  [
    'white on the optimisation run buttons',
    (t) => [t.colors.textOnBrand, t.optimizeColors.runButton],
  ],
  [
    'white on the optimisation title action',
    (t) => [t.colors.textOnBrand, t.optimizeColors.actionButton],
  ],
  ['the empty result text', (t) => [t.optimizeColors.emptyText, t.optimizeColors.chartArea]],
  ['the optimisation labels', (t) => [t.optimizeColors.label, t.optimizeColors.chartArea]],
  ['the optimisation errors', (t) => [t.optimizeColors.errorText, t.optimizeColors.errorFill]],
  ['the chart’s axis labels', (t) => [t.chartColors.axisLabel, t.optimizeColors.chartArea]],
  ['the optimiser’s blue words', (t) => [t.optimizeColors.accentText, t.optimizeColors.chartArea]],
  ['the frontier’s chosen mark', (t) => [t.optimizeColors.accentText, t.optimizeColors.chosenFill]],
  ['the optimiser’s table text', (t) => [t.optimizeColors.fieldText, t.optimizeColors.tableHeader]],
  ['the message bar', (t) => [t.optimizeColors.messageText, t.optimizeColors.messageBar]],
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i): Pair => [
    `text on asset colour ${i}`,
    (t) => [t.chartColors.assetText, t.chartColors.assets[i]],
  ]),
  ...(['min_volatility', 'max_sharpe', 'current'] as const).map((mark): Pair => [
    `the ${mark} mark’s name`,
    (t) => [t.chartColors.marked[mark], t.optimizeColors.chartArea],
  ]),
];

/** Graphics and controls' outlines need 3:1 against what is around them. */
const GRAPHIC_PAIRS: Pair[] = [
  ['the chat’s muted icons', (t) => [t.chatColors.iconMuted, t.chatColors.inputFill]],
  ['the switch when off', (t) => [t.optimizeColors.switchOff, t.optimizeColors.chartArea]],
  ['the focus ring', (t) => [t.colors.focusRing, t.colors.pageBackgroundGrey]],
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i): Pair => [
    `the line of asset ${i} on the plot`,
    (t) => [t.chartColors.assets[i], t.optimizeColors.chartArea],
  ]),
  [
    'the backtest’s optimised line',
    (t) => [t.chartColors.backtestOptimized, t.optimizeColors.chartArea],
  ],
  [
    'the backtest’s current line',
    (t) => [t.chartColors.backtestCurrent, t.optimizeColors.chartArea],
  ],
];

const SCHEMES: Both[] = [
  { ...themes.light, ...chartThemes.light },
  { ...themes.dark, ...chartThemes.dark },
];

describe.each(SCHEMES)('the $scheme palette', (theme) => {
  it.each(TEXT_PAIRS)('%s reaches 4.5:1', (_label, pick) => {
    const [text, background] = pick(theme);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(GRAPHIC_PAIRS)('%s reaches 3:1', (_label, pick) => {
    const [graphic, background] = pick(theme);
    expect(contrastRatio(graphic, background)).toBeGreaterThanOrEqual(3);
  });
});

describe('the two palettes', () => {
  it('name the same roles', () => {
    const keysOf = (t: Both) =>
      Object.fromEntries(
        (['colors', 'chatColors', 'hallColors', 'optimizeColors', 'chartColors'] as const).map(
          (group) => [group, Object.keys(t[group]).sort()],
        ),
      );
    expect(keysOf(SCHEMES[1])).toEqual(keysOf(SCHEMES[0]));
  });

  it('keep the brand’s own red', () => {
    expect([themes.light.colors.brand, themes.dark.colors.brand]).toEqual(['#E64238', '#E64238']);
  });
});
