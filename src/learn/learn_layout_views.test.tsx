// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LearnFillScrollView, LearnMinHeightColumn } from './learn_layout_views';

// jsdom computes no layout, so these tests read the inline style texts and not measured sizes.
describe('learning page body', () => {
  it('centres the content within the width limit and keeps the given top and bottom padding', () => {
    // Left and right differ on purpose: the result has to use the left 16 on both sides and ignore
    // the 40.
    render(
      <LearnFillScrollView padding={{ left: 16, top: 8, right: 40, bottom: 24 }} maxWidth={760}>
        <p>primeiro</p>
        <p>último</p>
      </LearnFillScrollView>,
    );
    const body = screen.getByTestId('learn-fill-scroll');
    expect(body.style.paddingLeft).toBe(body.style.paddingRight);
    // Half of what the page is wider than the limit, never less than the given padding.
    expect(body.style.paddingLeft).toBe('max(16px, 50% - 380px)');
    expect(body.style.paddingTop).toBe('8px');
    expect(body.style.paddingBottom).toBe('24px');
    // The first child has to be the column that spreads the content; the joined text shows that
    // both paragraphs are inside it, in order.
    const inner = body.firstElementChild as HTMLElement;
    expect(inner.style.justifyContent).toBe('space-between');
    expect(inner.textContent).toBe('primeiroúltimo');
  });

  it('gives a column its minimum height', () => {
    const { container } = render(
      <LearnMinHeightColumn minHeight={380}>
        <span>a</span>
      </LearnMinHeightColumn>,
    );
    expect((container.firstElementChild as HTMLElement).style.minHeight).toBe('380px');
  });
});
