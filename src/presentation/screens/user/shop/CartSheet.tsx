import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Modal, Portal, Text } from 'react-native-paper';

import { UpdateCartItemQuantity, useCartBloc } from '@/blocs/cart';
import { useBlocState } from '@/core/bloc';
import { taka } from '@/core/format/format';
import { Colors, Spacing } from '@/core/theme/tokens';
import { EmptyView } from '@/presentation/widgets/StateViews';
import { shared } from '@/presentation/widgets/sharedStyles';

import { LineIssueRow, ProductPicture } from './shopParts';

/** The cart rising from the bottom of the products screen; its checkout button leads to checkout. */
export function CartSheet({ visible, onClose, onCheckout }: { visible: boolean; onClose: () => void; onCheckout: () => void }) {
  const cartBloc = useCartBloc();
  const cart = useBlocState(cartBloc);
  const { height } = useWindowDimensions();
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onClose} contentContainerStyle={[styles.sheet, { height: height * 0.75 }]} style={styles.modal}>
        <View style={styles.header} testID="cart-sheet">
          <View style={shared.grow}>
            <Text variant="titleMedium" style={shared.bold}>{`কার্ট (${cart.totalItems} আইটেম)`}</Text>
            {cart.items.length > 0 ? <Text style={shared.mutedSmall}>{`মোট: ${taka(cart.totalPrice)}`}</Text> : null}
          </View>
          <IconButton icon="close" onPress={onClose} accessibilityLabel="বন্ধ করুন" />
        </View>
        {cart.items.length === 0 ? (
          <EmptyView icon="cart-outline" title="কার্ট খালি" />
        ) : (
          <>
            <ScrollView style={shared.grow} contentContainerStyle={styles.list}>
              {cart.items.map((line) => (
                <View key={line.product.id} testID={`sheet-line-${line.product.id}`}>
                  <View style={shared.row}>
                    {line.product.images?.length ? <ProductPicture name={line.product.nameBn} uri={line.product.images[0]} size={60} /> : null}
                    <View style={shared.grow}>
                      <Text numberOfLines={2}>{line.product.nameBn}</Text>
                      <Text style={shared.mutedSmall}>{`${taka(line.product.price)} x ${line.quantity}`}</Text>
                      <Text style={styles.price}>{taka(line.product.price * line.quantity)}</Text>
                    </View>
                    <IconButton
                      icon="minus"
                      iconColor={Colors.danger}
                      size={18}
                      onPress={() => void cartBloc.add(UpdateCartItemQuantity(line.product.id, line.quantity - 1))}
                      accessibilityLabel="কমান"
                    />
                    <Text style={styles.qty}>{line.quantity}</Text>
                    <IconButton
                      icon="plus"
                      iconColor={Colors.accent}
                      size={18}
                      disabled={line.quantity >= line.product.stockQuantity}
                      onPress={() => void cartBloc.add(UpdateCartItemQuantity(line.product.id, line.quantity + 1))}
                      accessibilityLabel="বাড়ান"
                    />
                  </View>
                  <LineIssueRow line={line} />
                </View>
              ))}
            </ScrollView>
            <Button mode="contained" onPress={onCheckout} style={styles.checkout} testID="sheet-checkout">
              {`চেকআউট (${taka(cart.totalPrice)})`}
            </Button>
          </>
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.surface, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: Spacing.lg, marginTop: 'auto' },
  header: { flexDirection: 'row', alignItems: 'center' },
  list: { gap: Spacing.md, paddingVertical: Spacing.md },
  price: { color: Colors.successStrong, fontWeight: 'bold' },
  qty: { backgroundColor: Colors.accentTint, paddingHorizontal: Spacing.sm, paddingVertical: Spacing.xxs, borderRadius: 4 },
  checkout: { marginTop: Spacing.sm },
});
