/*
 * Checks the browser's gradient in two steps: first the angle arithmetic of cssAngle alone, then
 * the style that a rendered LinearGradient puts on its box. It imports the `.web` module by its
 * full name, so the browser's version is tested whatever platform the tests run as.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cssAngle, LinearGradient } from './linear_gradient.web';

describe("the browser's linear gradient", () => {
  // CSS counts degrees clockwise from straight up, atan2 from pointing right, hence the added 90:
  // right to left gives atan2(0, -200) = 180°, so 270.
  it.each([
    ['left to right', { x: 0, y: 0 }, { x: 1, y: 0 }, 200, 100, 90],
    ['top to bottom', { x: 0, y: 0 }, { x: 0, y: 1 }, 200, 100, 180],
    ['right to left', { x: 1, y: 0 }, { x: 0, y: 0 }, 200, 100, 270],
    // atan(100 / 200) = 26.565°: the corner-to-corner line of a box twice as wide as tall.
    ['corner to corner of a wide box', { x: 0, y: 0 }, { x: 1, y: 1 }, 200, 100, 116.565],
    ['corner to corner of a square', { x: 0, y: 0 }, { x: 1, y: 1 }, 50, 50, 135],
  ])('runs %s at the native angle', (_, start, end, width, height, degrees) => {
    expect(cssAngle(start, end, width, height)).toBeCloseTo(degrees, 3);
  });

  it('draws a gradient along an edge at once, with its colours in order', () => {
    render(
      <LinearGradient
        colors={['#E64238', '#FF8A3D']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        testID="card"
      />,
    );
    const card = screen.getByTestId('card');
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      backgroundImage: 'linear-gradient(90deg, #E64238, #FF8A3D)',
    });
    // Both points have y = 0, so the angle needs no measured size and no layout handler is
    // attached.
    expect(card.props.onLayout).toBeUndefined();
  });
});
