import type { ReactNode } from 'react';
import { TitleText } from '../component/base/text_styles';

/**
 * The body of a tab page of the home screen that is not built yet: its
 * title, centred, and whatever the page already offers.
 */
export function TabPageStandIn({ title, testId, children }: { title: string; testId: string; children?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', gap: 24, height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <h1 style={{ margin: 0, font: 'inherit' }}>{TitleText(title)}</h1>
      {children}
    </div>
  );
}
