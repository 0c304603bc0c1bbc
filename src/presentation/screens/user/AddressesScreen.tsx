/*
 * Shows the signed-in client's saved addresses as cards and opens dialogs to edit or remove them.
 * AddressesScreen waits for a signed-in user and hands it to AddressBookPage, which gets its list
 * and actions from useAddressBook. Buttons only call that hook; its editing and removing values
 * then decide which dialog is open, so the components here hold no state of their own.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card } from 'react-native-paper';

import { AppShell } from '@/app/shell/AppShell';
import { useBlocState } from '@/core/bloc';
import { useAuthBloc } from '@/blocs/auth';
import { Colors, Spacing } from '@/core/theme/tokens';
import type { UserProfile } from '@/models/userProfile';
import { ConfirmDialog } from '@/presentation/widgets/ConfirmDialog';
import { ListPage } from '@/presentation/widgets/ListPage';
import { LoadedList } from '@/presentation/widgets/Loaded';
import { EmptyView, LoadingView } from '@/presentation/widgets/StateViews';
import { shared } from '@/presentation/widgets/sharedStyles';

import { AddressDialog } from './addresses/AddressDialog';
import { useAddressBook } from './addresses/useAddressBook';
import { AddressSummary } from './shop/SavedAddressChoice';

/** `/user/addresses`: the client's saved delivery addresses; add, change, remove, choose the default. */
export function AddressesScreen() {
  const state = useBlocState(useAuthBloc());
  // The page is a separate component because useAddressBook needs a user id and a hook cannot be
  // called conditionally. Until sign-in is known, the shell is drawn around a loading view.
  if (state.type === 'Authenticated') return <AddressBookPage user={state.user} />;
  return (
    <AppShell currentRoute="/user/addresses" isNutritionist={false}>
      <LoadingView />
    </AppShell>
  );
}

function AddressBookPage({ user }: { user: UserProfile }) {
  // Removal takes two steps: askRemove(a) stores the address and opens the confirmation, then
  // remove() takes no argument and acts on the stored one, while askRemove(null) closes the
  // dialog. The question names the label, or the street line when the label is null: with no label
  // and the address "বাড়ি ১২" it asks about "বাড়ি ১২". AddressDialog is mounted only while
  // editing is set, so its component state starts fresh after each close, whereas ConfirmDialog
  // stays mounted and follows its visible prop.
  const book = useAddressBook(user.id);
  return (
    <ListPage
      route="/user/addresses"
      isNutritionist={false}
      testID="addresses-screen"
      title="ঠিকানা পরিচালনা"
      subtitle="চেকআউটে ডিফল্ট ঠিকানাটি আগে থেকে বেছে রাখা থাকে"
      action={
        <Button mode="contained" icon="plus" onPress={book.startAdding} testID="address-add">
          নতুন ঠিকানা
        </Button>
      }
    >
      <LoadedList
        list={book.list}
        empty={<EmptyView icon="map-marker-outline" title="কোনো ঠিকানা সংরক্ষণ করা নেই" subtitle="নতুন ঠিকানা যোগ করলে চেকআউটে তা বেছে নিতে পারবেন" />}
      >
        {(items) => (
          <View style={styles.list}>
            {items.map((a) => (
              <Card key={a.id} style={styles.card} testID={`address-${a.id}`}>
                <Card.Content style={styles.content}>
                  <AddressSummary address={a} />
                  <View style={[shared.row, styles.actions]}>
                    {a.isDefault ? null : (
                      <Button mode="outlined" compact onPress={() => void book.makeDefault(a)} testID={`address-default-${a.id}`}>
                        ডিফল্ট করুন
                      </Button>
                    )}
                    <Button mode="outlined" compact onPress={() => book.startEditing(a)} testID={`address-edit-${a.id}`}>
                      সম্পাদনা
                    </Button>
                    <Button mode="text" compact textColor={Colors.danger} onPress={() => book.askRemove(a)} testID={`address-remove-${a.id}`}>
                      মুছুন
                    </Button>
                  </View>
                </Card.Content>
              </Card>
            ))}
          </View>
        )}
      </LoadedList>
      {book.editing ? (
        <AddressDialog
          editing={book.editing}
          hasOthers={book.list.items.length > 0}
          person={{ name: user.fullName, phone: user.phone }}
          onCancel={book.stopEditing}
          onSave={book.save}
        />
      ) : null}
      <ConfirmDialog
        visible={book.removing !== null}
        title="ঠিকানা মুছুন"
        text={book.removing ? `"${book.removing.label ?? book.removing.address}" ঠিকানাটি মুছে ফেলতে চান?` : undefined}
        confirmLabel="মুছুন"
        onConfirm={() => void book.remove()}
        onDismiss={() => book.askRemove(null)}
        testID="address-remove-dialog"
      />
    </ListPage>
  );
}

/**
 * The action row wraps because a card that is not the default has three buttons, which may not fit
 * side by side on a narrow screen.
 */
const styles = StyleSheet.create({
  list: { padding: Spacing.lg, gap: Spacing.md },
  card: { backgroundColor: Colors.surface },
  content: { gap: Spacing.sm },
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});
