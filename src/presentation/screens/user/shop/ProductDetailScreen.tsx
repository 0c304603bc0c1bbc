import * as Clipboard from 'expo-clipboard';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, Share, StyleSheet, View } from 'react-native';
import { Appbar, Button, Chip, IconButton, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AddToCart, useCartBloc } from '@/blocs/cart';
import { useBlocState } from '@/core/bloc';
import { debugForm, textForm } from '@/core/errors';
import { taka, toBengaliDigits } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { Product } from '@/models/product';
import { useFeedback } from '@/presentation/widgets/feedback';
import { useBusy } from '@/presentation/widgets/useBusy';
import { shared } from '@/presentation/widgets/sharedStyles';

import { productPageUrl } from './productAddress';
import { ProductPicture, StockBadge } from './shopParts';
import { useServices } from '@/data/services/services';

/** A product pushed over the shop: pictures, price, stock, and the way into the cart or to checkout. */
export function ProductDetailScreen({ product }: { product: Product }) {
  const services = useServices();
  const { back, go } = useAppNavigation();
  const cartBloc = useCartBloc();
  const cart = useBlocState(cartBloc);
  const { showMessage, showError } = useFeedback();
  const [imageIndex, setImageIndex] = useState(0);
  const [quantity, setQuantity] = useState(1);
  const [linkCode, setLinkCode] = useState<string | undefined>(undefined);
  const [makingLink, run] = useBusy(showError);
  const images = product.images ?? [];
  const inStock = product.stockQuantity >= 1;
  // What can still go into the cart: the stock less what is already there.
  const room = Math.max(0, product.stockQuantity - cart.quantityOf(product.id));
  const shareUrl = productPageUrl(product.id, linkCode);

  useEffect(() => {
    if (!productPageUrl(product.id)) return;
    let live = true;
    services.products.getOwnLinkCode(product.id).then(
      (code) => live && setLinkCode(code),
      (e: unknown) => console.debug(`Error reading the affiliate code: ${debugForm(e)}`),
    );
    return () => {
      live = false;
    };
  }, [product.id, services]);

  const makeLink = () =>
    run(async () => {
      const link = await services.affiliate.createAffiliateLink(product.id);
      setLinkCode(link.linkCode);
      showMessage('অ্যাফিলিয়েট লিংক তৈরি হয়েছে');
    });

  const copyLink = async (url: string) => {
    await Clipboard.setStringAsync(url);
    showMessage('লিংক কপি করা হয়েছে');
  };

  const add = () => {
    const n = Math.min(quantity, room);
    if (n <= 0) return false;
    for (let i = 0; i < n; i++) void cartBloc.add(AddToCart(product));
    return true;
  };

  const share = async () => {
    if (!shareUrl) return;
    try {
      await Share.share({ message: `${product.nameBn} ${shareUrl}`, url: shareUrl });
    } catch {
      try {
        await Clipboard.setStringAsync(shareUrl);
        showMessage('লিংক কপি করা হয়েছে');
      } catch (e) {
        showError(`লিংক শেয়ার করতে ব্যর্থ: ${textForm(e)}`);
      }
    }
  };

  return (
    <View style={shared.page} testID="product-detail-screen">
      <Appbar.Header mode="small" statusBarHeight={0} style={shared.surface}>
        <Appbar.BackAction onPress={back} accessibilityLabel="ফিরে যান" />
        <Appbar.Content title="" />
        {shareUrl ? <Appbar.Action icon="share-variant" onPress={() => void share()} accessibilityLabel="শেয়ার করুন" /> : null}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <ProductPicture name={product.nameBn} uri={images[imageIndex]} style={styles.hero} fit="contain" />
        {images.length > 1 ? (
          <ScrollView horizontal contentContainerStyle={shared.gapSm}>
            {images.map((uri, i) => (
              <Pressable
                key={uri + i}
                onPress={() => setImageIndex(i)}
                accessibilityRole="button"
                accessibilityLabel={`ছবি ${toBengaliDigits(i + 1)}`}
                accessibilityState={{ selected: i === imageIndex }}
                style={[styles.thumb, { borderColor: i === imageIndex ? Colors.accent : Colors.border }]}>
                <ProductPicture name={`${product.nameBn}, ছবি ${toBengaliDigits(i + 1)}`} uri={uri} size={60} />
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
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
        {linkCode && shareUrl ? (
          <Text style={shared.muted}>আপনার অ্যাফিলিয়েট লিংক</Text>
        ) : null}
        {linkCode && shareUrl ? (
          <View style={styles.link} testID="affiliate-link-box">
            <Text numberOfLines={1} ellipsizeMode="tail" style={shared.grow} testID="affiliate-link-address">
              {shareUrl}
            </Text>
            <IconButton icon="content-copy" size={18} accessibilityLabel="কপি করুন" onPress={() => void copyLink(shareUrl)} />
          </View>
        ) : linkCode ? null : (
          <Button mode="outlined" icon="link-variant-plus" loading={makingLink} disabled={makingLink} onPress={() => void makeLink()}>
            অ্যাফিলিয়েট লিংক তৈরি করুন
          </Button>
        )}
        {inStock ? (
          <>
            <Text variant="titleMedium" style={shared.bold}>
              পরিমাণ
            </Text>
            <View style={shared.row}>
              <IconButton icon="minus" mode="outlined" disabled={quantity <= 1} onPress={() => setQuantity(quantity - 1)} accessibilityLabel="কমান" />
              <Text style={styles.qty} testID="detail-quantity">
                {quantity}
              </Text>
              <IconButton
                icon="plus"
                mode="outlined"
                disabled={quantity >= Math.max(1, room)}
                onPress={() => setQuantity(quantity + 1)}
                accessibilityLabel="বাড়ান"
              />
            </View>
            {room === 0 ? <Text style={styles.warning}>সর্বোচ্চ স্টক পৌঁছেছে</Text> : null}
          </>
        ) : null}
      </ScrollView>
      {inStock ? (
        <View style={styles.actions}>
          <Button
            mode="outlined"
            icon="cart-plus"
            style={shared.grow}
            disabled={room === 0}
            onPress={() => {
              if (add()) showMessage(`${product.nameBn} কার্টে যোগ করা হয়েছে`);
            }}
          >
            কার্টে যোগ করুন
          </Button>
          <Button
            mode="contained"
            style={shared.grow}
            onPress={() => {
              // Buying now takes the chosen quantity, or what is already in the cart when the stock is all there.
              add();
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

const styles = StyleSheet.create({
  body: { padding: Spacing.lg, gap: Spacing.md },
  hero: { height: 300, backgroundColor: Colors.placeholderSurface },
  thumb: { borderWidth: 2, borderRadius: 10, padding: Spacing.xxs },
  price: { color: Colors.successStrong, fontWeight: 'bold', fontSize: FontSize.display },
  category: { backgroundColor: Colors.accentTint },
  qty: { fontSize: FontSize.title, minWidth: 32, textAlign: 'center' },
  warning: { color: Colors.warningStrong },
  actions: { flexDirection: 'row', gap: Spacing.md, padding: Spacing.lg, borderTopWidth: 1, borderTopColor: Colors.border },
  link: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.mutedSurface, borderRadius: 8, paddingLeft: Spacing.md },
});
