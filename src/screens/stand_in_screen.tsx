import type { ReactNode } from 'react';
import { ContextHelper, type ScreenType } from '../framework/context_helper';
import { GenericScaffold } from '../component/scaffold/scaffold';
import { PageAppBar } from '../component/navigation/page_app_bar';

/**
 * The frame of a pushed screen that is not built yet: a scaffold registered
 * under the screen's own type, so that the messages and callbacks aimed at
 * that type already arrive, and the pages' app bar with its title and the
 * back button that closes it.
 */
export function StandInScreen({ type, title, testId, children }: { type: ScreenType; title: string; testId: string; children?: ReactNode }) {
  return (
    <ContextHelper type={type}>
      <GenericScaffold
        backgroundColor="#FFFFFF"
        appBar={<PageAppBar title={title} />}
        body={
          <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
            {children}
          </div>
        }
      />
    </ContextHelper>
  );
}
