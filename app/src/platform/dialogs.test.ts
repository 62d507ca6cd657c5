// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { previewImages } from './dialogs.ts';

// The style modules are replaced by empty ones, as these checks read only elements and attributes.
vi.mock('vant/es/dialog/style', () => ({}));
vi.mock('vant/es/image-preview/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

describe('the picture preview', () => {
  it('names the preview, its overlay and each picture once they are drawn', async () => {
    previewImages(['/a.png', '/b.png'], 0);
    // Vant adds the pictures a moment after the preview, so the test polls for them. Their alt
    // texts come later still, from the observer that namePreview sets up, and are polled
    // separately.
    await expect.poll(() => document.querySelectorAll('.van-image-preview img').length).toBe(2);
    await expect.poll(() => [...document.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('alt'))).toEqual(['图片1', '图片2']);
    expect(document.querySelector('.van-image-preview[role="dialog"]')?.getAttribute('aria-label')).toBe('图片预览');
    expect(document.querySelector('.van-image-preview__overlay')?.getAttribute('aria-label')).toBe('关闭');
  });
});
