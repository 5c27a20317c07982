import type { ReactNode } from 'react';
import { ContextHelper, type ScreenType } from '../framework/context_helper';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { TitleText } from '../component/base/text_styles';

/**
 * The frame of a screen that is not built yet: a scaffold registered under
 * the screen's own type, so that the messages and callbacks aimed at that
 * type already arrive, and its title.
 */
export function StandInScreen({ type, title, testId, children }: { type: ScreenType; title: string; testId: string; children?: ReactNode }) {
  return (
    <ContextHelper type={type}>
      <GenericScaffold
        backgroundColor="#FFFFFF"
        body={
          <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            {TitleText(title)}
            {children}
          </div>
        }
      />
    </ContextHelper>
  );
}
