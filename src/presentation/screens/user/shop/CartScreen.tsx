import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { type CartItem, RefreshCart, RemoveFromCart, UpdateCartItemQuantity, useCartBloc } from '@/blocs/cart';
import { useBlocState } from '@/core/bloc';
import { taka } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import { DELIVERY_CHARGE } from '@/data/services/orderService';
import { EmptyView } from '@/presentation/widgets/StateViews';

import { LineIssueRow, ProductPicture, SummaryRow } from './shopParts';
import { shared } from '@/presentation/widgets/sharedStyles';

/** The cart: its lines with quantity controls and removal, the summary and the way to checkout. */
export function CartScreen() {
  const cartBloc = useCartBloc();
  const cart = useBlocState(cartBloc);
  const { go } = useAppNavigation();
  const [removing, setRemoving] = useState<CartItem | null>(null);

  useEffect(() => {
    void cartBloc.add(RefreshCart());
  }, [cartBloc]);

  return (
    <AppShell currentRoute="/user/cart" isNutritionist={false}>
      <ScrollView contentContainerStyle={styles.page} testID="cart-screen">
        <View style={shared.spread}>
          <Text variant="headlineSmall" style={shared.bold}>
            শপিং কার্ট
          </Text>
          {cart.items.length > 0 ? <Text style={styles.pill}>{`${cart.totalItems} টি পণ্য`}</Text> : null}
        </View>
        {cart.items.length === 0 ? (
          <Card>
            <EmptyView
              icon="cart-outline"
              title="আপনার কার্ট খালি"
              subtitle="পণ্য যোগ করতে শপিং করুন"
              action={{ label: 'পণ্য দেখুন', onPress: () => go('/user/products') }}
            />
          </Card>
        ) : (
          <>
            {cart.items.map((line) => (
              <Card key={line.product.id} style={styles.card} testID={`cart-line-${line.product.id}`}>
                <View style={styles.line}>
                  <ProductPicture name={line.product.nameBn} uri={line.product.images?.[0]} size={80} />
                  <View style={styles.grow}>
                    <Text numberOfLines={2} style={shared.bold}>
                      {line.product.nameBn}
                    </Text>
                    {line.product.category ? <Text style={shared.mutedSmall}>{line.product.category}</Text> : null}
                    <View style={shared.spread}>
                      <Text style={styles.price}>{taka(line.product.price, 2)}</Text>
                      <View style={styles.qtyBox}>
                        <IconButton
                          icon="minus"
                          size={16}
                          accessibilityLabel="কমান"
                          onPress={() =>
                            void cartBloc.add(line.quantity <= 1 ? RemoveFromCart(line.product.id) : UpdateCartItemQuantity(line.product.id, line.quantity - 1))
                          }
                        />
                        <Text>{line.quantity}</Text>
                        <IconButton
                          icon="plus"
                          size={16}
                          accessibilityLabel="বাড়ান"
                          disabled={line.quantity >= line.product.stockQuantity}
                          onPress={() => void cartBloc.add(UpdateCartItemQuantity(line.product.id, line.quantity + 1))}
                        />
                      </View>
                    </View>
                  </View>
                </View>
                <View style={shared.spread}>
                  <Text style={shared.bold}>{`মোট: ${taka(line.product.price * line.quantity, 2)}`}</Text>
                  <Button icon="delete" compact textColor={Colors.danger} onPress={() => setRemoving(line)}>
                    সরান
                  </Button>
                </View>
                <LineIssueRow line={line} />
              </Card>
            ))}
            <Card style={styles.card}>
              <Text variant="titleMedium" style={shared.bold}>
                অর্ডার সারাংশ
              </Text>
              <OrderSummary totalItems={cart.totalItems} totalPrice={cart.totalPrice} />
            </Card>
            <View style={shared.buttonRow}>
              <Button mode="outlined" style={shared.rowButton} onPress={() => go('/user/products')}>
                কেনাকাটা চালিয়ে যান
              </Button>
              <Button mode="contained" style={shared.rowButton} onPress={() => go('/user/checkout')}>
                চেকআউট করুন
              </Button>
            </View>
          </>
        )}
      </ScrollView>
      <Portal>
        <Dialog visible={removing !== null} onDismiss={() => setRemoving(null)}>
          <Dialog.Title>পণ্য সরান</Dialog.Title>
          <Dialog.Content>
            <Text>আপনি কি এই পণ্যটি কার্ট থেকে সরাতে চান?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRemoving(null)}>বাতিল</Button>
            <Button
              testID="confirm-remove"
              onPress={() => {
                if (removing) void cartBloc.add(RemoveFromCart(removing.product.id));
                setRemoving(null);
              }}
            >
              সরান
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </AppShell>
  );
}

/** The three summary rows of cart and checkout. */
export function OrderSummary({ totalItems, totalPrice }: { totalItems: number; totalPrice: number }) {
  return (
    <View testID="order-summary">
      <SummaryRow label={`সাবটোটাল (${totalItems} টি পণ্য)`} value={taka(totalPrice, 2)} />
      <SummaryRow label="ডেলিভারি চার্জ" value={taka(DELIVERY_CHARGE, 2)} />
      <View style={styles.divider} />
      <SummaryRow label="মোট" value={taka(totalPrice + DELIVERY_CHARGE, 2)} isBold isLarge />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, gap: Spacing.md },
  pill: { backgroundColor: Colors.accentStrong, color: Colors.onColor, paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs, borderRadius: 12, fontSize: FontSize.small },
  card: { padding: Spacing.md, backgroundColor: Colors.surface },
  line: { flexDirection: 'row', gap: Spacing.md },
  grow: { flex: 1, gap: Spacing.xxs },
  price: { color: Colors.successStrong, fontWeight: 'bold' },
  qtyBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: Colors.border, borderRadius: 8 },
  divider: { height: 1, backgroundColor: Colors.border, marginVertical: Spacing.sm },
});
