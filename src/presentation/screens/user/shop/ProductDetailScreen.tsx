import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, IconButton, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { taka, toBengaliDigits } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { Product } from '@/models/product';
import { useFeedback } from '@/presentation/widgets/feedback';
import { shared } from '@/presentation/widgets/sharedStyles';

import { ProductPicture, StockBadge } from './shopParts';
import { useAffiliateLink, useCartQuantity } from './useProductDetail';

/** A product pushed over the shop: pictures, price, stock, and the way into the cart or to checkout. */
export function ProductDetailScreen({ product }: { product: Product }) {
  const { back, go } = useAppNavigation();
  const { showMessage } = useFeedback();
  const link = useAffiliateLink(product);
  const cart = useCartQuantity(product);
  const inStock = product.stockQuantity >= 1;

  return (
    <View style={shared.page} testID="product-detail-screen">
      <Appbar.Header mode="small" statusBarHeight={0} style={shared.surface}>
        <Appbar.BackAction onPress={back} accessibilityLabel="ফিরে যান" />
        <Appbar.Content title="" />
        {link.address ? <Appbar.Action icon="share-variant" onPress={() => void link.share()} accessibilityLabel="শেয়ার করুন" /> : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Gallery product={product} />
        <About product={product} />
        <AffiliateLink link={link} />
        {inStock ? <QuantityPicker cart={cart} /> : null}
      </ScrollView>
      {inStock ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="cart-plus"
            style={shared.rowButton}
            disabled={cart.room === 0}
            onPress={() => {
              if (cart.add()) showMessage(`${product.nameBn} কার্টে যোগ করা হয়েছে`);
            }}
          >
            কার্টে যোগ করুন
          </Button>
          <Button
            mode="contained"
            style={shared.rowButton}
            onPress={() => {
              // Buying now takes the chosen quantity, or what is already in the cart when the stock is all there.
              cart.add();
              go('/user/checkout');
            }}
          >
            এখনই কিনুন
          </Button>
        </View>
      ) : null}
    </View>
  );
}

function Gallery({ product }: { product: Product }) {
  const [shown, setShown] = useState(0);
  const images = product.images ?? [];
  return (
    <>
      <ProductPicture name={product.nameBn} uri={images[shown]} style={styles.hero} fit="contain" />
      {images.length > 1 ? (
        <ScrollView horizontal contentContainerStyle={shared.gapSm}>
          {images.map((uri, i) => (
            <Pressable
              key={uri + i}
              onPress={() => setShown(i)}
              accessibilityRole="button"
              accessibilityLabel={`ছবি ${toBengaliDigits(i + 1)}`}
              accessibilityState={{ selected: i === shown }}
              style={[styles.thumb, { borderColor: i === shown ? Colors.accent : Colors.border }]}>
              <ProductPicture name={`${product.nameBn}, ছবি ${toBengaliDigits(i + 1)}`} uri={uri} size={60} />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </>
  );
}

function About({ product }: { product: Product }) {
  return (
    <>
      <Text variant="headlineSmall" style={shared.bold}>
        {product.nameBn}
      </Text>
      {product.vendorName ? <Text style={shared.muted}>{`বিক্রেতা: ${product.vendorName}`}</Text> : null}
      <View style={shared.spread}>
        <Text style={styles.price}>{taka(product.price)}</Text>
        <StockBadge stock={product.stockQuantity} />
      </View>
      {product.category ? (
        <View style={shared.row}>
          <Text>শ্রেণী:</Text>
          <Chip compact style={styles.category}>
            {product.category}
          </Chip>
        </View>
      ) : null}
      {product.descriptionBn ? (
        <>
          <Text variant="titleMedium" style={shared.bold}>
            বিবরণ
          </Text>
          <Text>{product.descriptionBn}</Text>
        </>
      ) : null}
    </>
  );
}

function AffiliateLink({ link }: { link: ReturnType<typeof useAffiliateLink> }) {
  const { code, address } = link;
  if (code && address) {
    return (
      <>
        <Text style={shared.muted}>আপনার অ্যাফিলিয়েট লিংক</Text>
        <View style={styles.link} testID="affiliate-link-box">
          <Text style={shared.grow} testID="affiliate-link-address">
            {address}
          </Text>
          <IconButton icon="content-copy" size={18} accessibilityLabel="কপি করুন" onPress={() => void link.copy(address)} />
        </View>
      </>
    );
  }
  if (code) return null;
  return (
    <Button mode="outlined" icon="link-variant-plus" loading={link.making} disabled={link.making} onPress={() => void link.make()}>
      অ্যাফিলিয়েট লিংক তৈরি করুন
    </Button>
  );
}

function QuantityPicker({ cart }: { cart: ReturnType<typeof useCartQuantity> }) {
  return (
    <>
      <Text variant="titleMedium" style={shared.bold}>
        পরিমাণ
      </Text>
      <View style={shared.row}>
        <IconButton icon="minus" mode="outlined" disabled={cart.quantity <= 1} onPress={cart.less} accessibilityLabel="কমান" />
        <Text style={styles.qty} testID="detail-quantity">
          {cart.quantity}
        </Text>
        <IconButton icon="plus" mode="outlined" disabled={cart.quantity >= Math.max(1, cart.room)} onPress={cart.more} accessibilityLabel="বাড়ান" />
      </View>
      {cart.room === 0 ? <Text style={styles.warning}>সর্বোচ্চ স্টক পৌঁছেছে</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: Spacing.md },
  hero: { height: 300, backgroundColor: Colors.placeholderSurface },
  thumb: { borderWidth: 2, borderRadius: 10, padding: Spacing.xxs },
  price: { color: Colors.successStrong, fontWeight: 'bold', fontSize: FontSize.display },
  category: { backgroundColor: Colors.accentTint },
  qty: { fontSize: FontSize.title, minWidth: 32, textAlign: 'center' },
  warning: { color: Colors.warningStrong },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md, padding: Spacing.lg, borderTopWidth: 1, borderTopColor: Colors.border },
  link: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.mutedSurface, borderRadius: 8, paddingLeft: Spacing.md },
});
