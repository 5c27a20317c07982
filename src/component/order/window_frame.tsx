import type { ReactNode } from 'react';
import { HelpButton } from '../feedback/help_button';
import { PageAppBar } from '../navigation/page_app_bar';
import { BottomMenu } from '../scaffold/bottom_menu';
import { GenericScaffold, KeyboardDismisser } from '../scaffold/scaffold';

/**
 * The frame every order window shares: a white page whose app bar has the
 * window's title and its help article, the form, and one action at the bottom.
 */
export function OrderWindowFrame({ title, helpUrl, body, action, onAction }: { title: string; helpUrl: string; body: ReactNode; action: string; onAction: () => void }) {
  return (
    <KeyboardDismisser>
      <GenericScaffold
        backgroundColor="#FFFFFF"
        appBar={<PageAppBar title={title} actions={<HelpButton url={helpUrl} />} />}
        body={body}
        bottomMenu={<BottomMenu labels={[action]} onTap={() => onAction()} />}
      />
    </KeyboardDismisser>
  );
}
