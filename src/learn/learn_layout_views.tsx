import type { CSSProperties, ReactNode } from 'react';
import type { LearnPadding } from './learn_layout';

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'space-between',
};

/**
 * Page body of the learning and robotics screens: centred, at most `maxWidth`
 * wide, and at least as tall as the viewport so the last child (usually the
 * main button) sits at the bottom when the content is short.
 */
export function LearnFillScrollView(props: { children: ReactNode; padding: LearnPadding; maxWidth: number }) {
  const { padding, maxWidth } = props;
  const side = `max(${padding.left}px, calc((100% - ${maxWidth}px) / 2))`;
  return (
    <div
      data-testid="learn-fill-scroll"
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region the keyboard must be able to reach and scroll
      tabIndex={0}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
        paddingLeft: side,
        paddingRight: side,
      }}
    >
      <div style={{ ...column, minHeight: '100%' }}>{props.children}</div>
    </div>
  );
}

/** A column of at least `minHeight` that spreads the free space between its children. */
export function LearnMinHeightColumn(props: { minHeight: number; children: ReactNode }) {
  return <div style={{ ...column, minHeight: props.minHeight }}>{props.children}</div>;
}
