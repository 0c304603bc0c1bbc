import { type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, BottomNavigation, Button, Dialog, Portal, Text, Tooltip } from 'react-native-paper';

import { AuthLogoutRequested, useAuthBloc } from '@/blocs/auth';
import { useCartBloc } from '@/blocs/cart';
import { useBlocState } from '@/core/bloc';
import { useAppNavigation } from '@/app/router/navigation';

import { NOTIFICATIONS_PATH } from '@/presentation/notifications/notificationTargets';

import { NotificationBell } from './NotificationBell';
import { destinationsFor, highlightedIndex } from './shellDestinations';
import { Colors, FontSize, Layout } from '@/core/theme/tokens';
import { Avatar } from '@/presentation/widgets/Avatar';
import { shared } from '@/presentation/widgets/sharedStyles';

type Props = {
  children: ReactNode;
  /** The screen's route text; only chooses the highlighted destination. */
  currentRoute: string;
  isNutritionist: boolean;
};

/** The frame of routed screens: title bar with the role's actions, content, five destinations. */
export function AppShell({ children, currentRoute, isNutritionist }: Props) {
  const { go } = useAppNavigation();
  const authBloc = useAuthBloc();
  const [confirming, setConfirming] = useState(false);

  const destinations = destinationsFor(isNutritionist);
  const routes = destinations.map((d) => ({ key: d.target, title: d.label, focusedIcon: d.icon }));

  return (
    <View style={shared.grow} testID="app-shell">
      <Appbar.Header elevated>
        <Appbar.Content title="মিলোরা" />
        {isNutritionist ? (
          <Tooltip title="অ্যাডমিন সাপোর্ট">
            <Appbar.Action
              icon="face-agent"
              accessibilityLabel="অ্যাডমিন সাপোর্ট"
              onPress={() => go('/nutritionist/support')}
              style={shared.barTarget}
            />
          </Tooltip>
        ) : (
          <CartAction onPress={() => go('/user/cart')} />
        )}
        <NotificationBell listPath={isNutritionist ? NOTIFICATIONS_PATH.nutritionist : NOTIFICATIONS_PATH.user} />
        <ProfileAction onPress={() => go(isNutritionist ? '/nutritionist/profile' : '/user/profile')} />
        <Appbar.Action icon="logout" accessibilityLabel="লগআউট" onPress={() => setConfirming(true)} style={shared.barTarget} />
      </Appbar.Header>
      <View style={styles.content}>{children}</View>
      <BottomNavigation.Bar
        navigationState={{ index: highlightedIndex(currentRoute, isNutritionist), routes }}
        onTabPress={({ route }) => {
          const d = destinations.find((x) => x.target === route.key);
          if (d) go(d.target);
        }}
        getTestID={({ route }) => `nav-${route.key}`}
      />
      <SignOutDialog
        visible={confirming}
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          authBloc.add(AuthLogoutRequested());
          setConfirming(false);
        }}
      />
    </View>
  );
}

/** The profile button: the person's own picture once they have one, else the account icon. */
function ProfileAction({ onPress }: { onPress: () => void }) {
  const auth = useBlocState(useAuthBloc());
  const picture = auth.type === 'Authenticated' ? auth.user.avatarUrl : undefined;
  return (
    <Appbar.Action
      icon={picture ? ({ size }) => <Avatar size={size + 4} name="" uri={picture} testID="shell-own-avatar" /> : 'account'}
      accessibilityLabel="প্রোফাইল"
      onPress={onPress}
      style={shared.barTarget}
    />
  );
}

/** The cart button with the app-wide cart's item count over its corner while above zero. */
function CartAction({ onPress }: { onPress: () => void }) {
  const cart = useBlocState(useCartBloc());
  const count = cart.totalItems;
  return (
    <View>
      <Appbar.Action icon="cart" accessibilityLabel="কার্ট" onPress={onPress} style={shared.barTarget} />
      {count > 0 ? (
        <View style={styles.badge} pointerEvents="none" testID="cart-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      ) : null}
    </View>
  );
}

function SignOutDialog(props: { visible: boolean; onCancel: () => void; onConfirm: () => void }) {
  return (
    <Portal>
      <Dialog visible={props.visible} onDismiss={props.onCancel} testID="sign-out-dialog">
        <Dialog.Title>লগআউট</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">আপনি কি নিশ্চিত আপনি লগআউট করতে চান?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="outlined" onPress={props.onCancel}>
            বাতিল
          </Button>
          <Button mode="contained" onPress={props.onConfirm} testID="sign-out-confirm">
            লগআউট
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, width: '100%', maxWidth: Layout.contentMaxWidth, alignSelf: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: Colors.onColor, fontWeight: 'bold', fontSize: FontSize.tiny, lineHeight: 12 },
});
