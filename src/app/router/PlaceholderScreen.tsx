import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { shared } from '@/presentation/widgets/sharedStyles';



const WITHOUT_SHELL = new Set(['/login', '/register', '/nutritionist/register', '/nutritionist/pending']);

/** Stands in for a screen that is not built yet: shows its route inside the role's shell. */
export function PlaceholderScreen({ path }: { path: string }) {
  const body = (
    <View style={shared.centered} testID="placeholder-screen">
      <Text variant="titleMedium">{path}</Text>
    </View>
  );
  if (WITHOUT_SHELL.has(path)) return body;
  return (
    <AppShell currentRoute={path} isNutritionist={path.startsWith('/nutritionist/')}>
      {body}
    </AppShell>
  );
}

