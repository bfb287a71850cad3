/*
 * Checks how a pair of points becomes a CSS direction, and that the rendered text carries the
 * resulting gradient and font.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Alignment, GradientText, gradientDirection } from './gradient_text';

describe('GradientText', () => {
  // From bottom right to top left both differences are negative, giving 'to top left'; equal
  // points give no side and fall back to 'to right'.
  it.each([
    [Alignment.centerLeft, Alignment.centerRight, 'to right'],
    [Alignment.topCenter, Alignment.bottomCenter, 'to bottom'],
    [Alignment.bottomRight, Alignment.topLeft, 'to top left'],
    [Alignment.center, Alignment.center, 'to right'],
  ])('runs from %o to %o as "%s"', (begin, end, direction) => {
    expect(gradientDirection(begin, end)).toBe(direction);
  });

  it('paints its text through the colours from left to right', () => {
    render(
      <GradientText
        text="保存"
        fontSize={14}
        colors={['#00B388', '#7CF5D4']}
        fontFamily="AlibabaPuHuiTiFontB"
      />,
    );
    const text = screen.getByText('保存');
    // The style reads back with hex colours as rgb: #00B388 becomes 0, 179, 136.
    expect(text.style.backgroundImage).toBe(
      'linear-gradient(to right, rgb(0, 179, 136), rgb(124, 245, 212))',
    );
    expect(text).toHaveStyle({ fontFamily: 'AlibabaPuHuiTiFontB', fontSize: '14px' });
  });
});
