/*
 * Checks which address the button's picture is loaded from, and that the button stays usable when
 * the picture cannot be loaded.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ImageBackgroundButton } from './image_background_button';
import { ImageType } from './image_type';

describe('ImageBackgroundButton', () => {
  it.each([
    [ImageType.asset, 'asset/images/bg_btn.webp', '/asset/images/bg_btn.webp'],
    [ImageType.network, 'https://cdn.example.com/b.png', 'https://cdn.example.com/b.png'],
  ])('loads a %s picture from %s', (imageType, imagePath, src) => {
    // The picture has an empty alt text and so no image role, which is why it is found by its tag.
    const { container } = render(
      <ImageBackgroundButton
        imagePath={imagePath}
        imageType={imageType}
        text="立即支付"
        textColor="#0A1A2F"
        fontSize={16}
        height={48}
        onTap={() => {}}
      />,
    );
    expect(container.querySelector('img')).toHaveAttribute('src', src);
  });

  it('logs a picture that fails and still works without it', () => {
    // The spy keeps the expected message out of the test output as well as recording it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onTap = vi.fn();
    const { container } = render(
      <ImageBackgroundButton
        imagePath="asset/images/missing.png"
        imageType={ImageType.asset}
        text="查看订单"
        textColor="#0A1A2F"
        fontSize={16}
        height={48}
        onTap={onTap}
      />,
    );
    // The load failure is raised by hand.
    fireEvent.error(container.querySelector('img')!);
    // Only the start of some logged line is compared, so other logging does not matter.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('图片加载错误: '))).toBe(true);
    expect(container.querySelector('img')).toBeNull();
    // The name comes from the label alone, so it survives the loss of the picture.
    fireEvent.click(screen.getByRole('button', { name: '查看订单' }));
    expect(onTap).toHaveBeenCalledOnce();
    log.mockRestore();
  });
});
