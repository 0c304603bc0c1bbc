import { Fragment, isValidElement, type ReactNode, useState } from 'react';
import { type StyleProp, type TextStyle, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { textForm } from '@/core/errors';
import { useFeedback } from '@/presentation/widgets/feedback';
import { shared } from '@/presentation/widgets/sharedStyles';
import { StatusBadge, type StatusLook } from '@/presentation/widgets/StatusBadge';

type CardProps = {
  heading: string;
  headingStyle?: StyleProp<TextStyle>;
  look: StatusLook;
  testID?: string;
  children: ReactNode;
  /** The steps an administrator may take on the row now; none, and the card has no action row. */
  actions?: ReactNode;
};

/** One row of a back-office list: its heading and status, what it says, and the steps that can be taken on it. */
export function AdminActionCard({ heading, headingStyle, look, testID, children, actions }: CardProps) {
  return (
    <Card mode="outlined" style={shared.surface} testID={testID}>
      <Card.Content style={shared.gapXs}>
        <View style={[shared.spread, shared.gapSm]}>
          <Text style={headingStyle ?? shared.bold}>{heading}</Text>
          <StatusBadge label={look.label} color={look.color} />
        </View>
        {children}
      </Card.Content>
      {actions ? <Card.Actions style={shared.actions}>{oneByOne(actions)}</Card.Actions> : null}
    </Card>
  );
}

/** The toolkit's action row styles each button it is handed, so a fragment's buttons are handed over one by one. */
function oneByOne(actions: ReactNode): ReactNode {
  return isValidElement<{ children?: ReactNode }>(actions) && actions.type === Fragment ? actions.props.children : actions;
}

/**
 * An administrator's step on one row at a time: the row's id while it runs (its button spins, the
 * others wait), the notice when done, the failure's words when refused. Resolves whether it went.
 */
export function useAdminStep(after?: () => Promise<void>) {
  const { showError, showMessage } = useFeedback();
  const [busy, setBusy] = useState<string | null>(null);
  const run = async (id: string, step: () => Promise<void>, done: string): Promise<boolean> => {
    setBusy(id);
    try {
      await step();
      showMessage(done);
      await after?.();
      return true;
    } catch (e) {
      showError(textForm(e));
      return false;
    } finally {
      setBusy(null);
    }
  };
  return { busy, run };
}
