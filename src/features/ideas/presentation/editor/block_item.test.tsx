import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UploadProgress } from './block_item';

describe('upload card progress', () => {
  it.each([
    [0, '0', '0%'],
    [0.42, '42', '42%'],
    [1, '100', '100%'],
    [1.7, '100', '100%'],
    [-0.2, '0', '0%'],
  ])('at %s the bar reads %s and fills %s', (progress, now, width) => {
    render(<UploadProgress progress={progress} label="Uploading plan.pdf" />);
    const bar = screen.getByRole('progressbar', { name: 'Uploading plan.pdf' });
    expect(bar).toHaveAttribute('aria-valuenow', now);
    expect((bar.firstElementChild as HTMLElement).style.inlineSize).toBe(width);
  });

  it('without a figure the bar runs and claims no value', () => {
    render(<UploadProgress progress={null} label="Uploading image..." />);
    const bar = screen.getByRole('progressbar', { name: 'Uploading image...' });
    expect(bar).not.toHaveAttribute('aria-valuenow');
    expect((bar.firstElementChild as HTMLElement).style.inlineSize).toBe('');
    expect((bar.firstElementChild as HTMLElement).className).toMatch(/uploadBarRunning/);
  });
});
