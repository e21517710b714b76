import { optimizeColors } from '@/ui/theme/chart_colors';
import { ChatColors } from '@/ui/theme/chat_colors';
import { HallColors, colors } from '@/ui/theme/colors';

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

describe('colour tokens for small text reach 4.5:1', () => {
  it.each<[string, string, string]>([
    ['white on the strong brand red', colors.textOnBrand, colors.brandStrong],
    ['the selected tab label', colors.tabLabelSelected, colors.surface],
    ['the other tab labels', colors.tabLabel, colors.surface],
    ['secondary text', colors.textSecondary, colors.surface],
    ['toast text', colors.toastText, '#333333'],
    ['white on the chat blue', ChatColors.learnerText, ChatColors.learnerBubble],
    ['white on the chat chips', ChatColors.chipText, ChatColors.chip],
    ['the chat hint on the input fill', ChatColors.hint, ChatColors.inputFill],
    ['the stopped mark in a tutor bubble', ChatColors.stoppedMark, ChatColors.botBubbleOnPage],
    ['a failed answer’s notice', ChatColors.failure, ChatColors.page],
    ['the actions under an answer', ChatColors.action, ChatColors.page],
    ['the hall’s note for a signed-out learner', HallColors.note, HallColors.noteFill],
    ['the hall’s actions', HallColors.action, HallColors.card],
    ['the actions in the hall’s note', HallColors.noteAction, HallColors.noteFill],
    ['the hall’s delete control', HallColors.delete, HallColors.card],
    ['the hall’s times', HallColors.time, HallColors.card],
    ['the assistant’s initial', HallColors.avatarText, HallColors.assistant],
    ...Object.entries(HallColors.styles).map(([style, fill]): [string, string, string] => [
      `the initial of a ${style} master`,
      HallColors.avatarText,
      fill,
    ]),
    ['white on the optimisation run buttons', colors.textOnBrand, optimizeColors.runButton],
    ['white on the optimisation title action', colors.textOnBrand, optimizeColors.actionButton],
    ['the empty result text', optimizeColors.emptyText, optimizeColors.chartArea],
  ])('%s', (_label, text, background) => {
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
