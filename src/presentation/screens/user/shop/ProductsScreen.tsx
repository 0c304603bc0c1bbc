import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Icon, IconButton, Text } from 'react-native-paper';

import { useAppNavigation } from '@/app/router/navigation';
import { AppShell } from '@/app/shell/AppShell';
import { RefreshCart, useCartBloc } from '@/blocs/cart';
import { LoadProducts, ProductBloc, SearchProducts } from '@/blocs/product';
import { useBlocState, useOwnedBloc } from '@/core/bloc';
import { taka } from '@/core/format/format';
import { Colors, FontSize, Spacing } from '@/core/theme/tokens';
import type { Product } from '@/models/product';
import { ChoiceChips } from '@/presentation/widgets/ChoiceChips';
import { EmptyView, ErrorView, LoadingView } from '@/presentation/widgets/StateViews';
import { StatusBadge } from '@/presentation/widgets/StatusBadge';
import { shared } from '@/presentation/widgets/sharedStyles';
import { SearchField } from '@/presentation/widgets/SearchField';

import { CartSheet } from './CartSheet';
import { CATEGORIES, ProductPicture } from './shopParts';
import { useServices } from '@/data/services/services';

/** The shop front: category chips, a search by name, the grid and the cart sheet. */
export function ProductsScreen() {
  const services = useServices();
  const bloc = useOwnedBloc(() => new ProductBloc(services.products));
  const state = useBlocState(bloc);
  const cartBloc = useCartBloc();
  const cart = useBlocState(cartBloc);
  const { go, push } = useAppNavigation();
  const [category, setCategory] = useState<string | undefined>(undefined);
  const [query, setQuery] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);

  useEffect(() => {
    void bloc.add(LoadProducts());
  }, [bloc]);

  const load = (nextCategory: string | undefined, text: string) =>
    void bloc.add(text.trim() ? SearchProducts(text, nextCategory) : LoadProducts(nextCategory));

  const openSheet = () => {
    setSheetOpen(true);
    void cartBloc.add(RefreshCart());
  };

  let body;
  if (state.type === 'ProductLoading') body = <LoadingView />;
  else if (state.type === 'ProductError') body = <ErrorView message={state.message} onRetry={() => load(category, query)} />;
  else if (state.type === 'ProductLoaded' && state.products.length === 0) body = <EmptyView icon="shopping" title="কোন পণ্য পাওয়া যায়নি" />;
  else if (state.type === 'ProductLoaded')
    body = (
      <View style={styles.grid}>
        {state.products.map((p) => (
          <ProductCard key={p.id} product={p} onPress={() => push('ProductDetail', { product: p })} />
        ))}
      </View>
    );
  else body = null;

  return (
    <AppShell currentRoute="/user/products" isNutritionist={false}>
      <ScrollView
        contentContainerStyle={styles.page}
        testID="products-screen"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => load(category, query)} />}
      >
        <View style={styles.header}>
          <View style={shared.grow}>
            <Text variant="headlineSmall" style={shared.bold}>
              পণ্য
            </Text>
            <Text style={shared.mutedSmall}>স্বাস্থ্য ও পুষ্টি পণ্য ব্রাউজ করুন</Text>
          </View>
          <View>
            <IconButton icon="cart" mode="contained" containerColor={Colors.accent} iconColor={Colors.onColor} onPress={openSheet} accessibilityLabel="কার্ট খুলুন" />
            {cart.totalItems > 0 ? (
              <Badge style={styles.badge} testID="products-cart-badge">
                {cart.totalItems}
              </Badge>
            ) : null}
          </View>
        </View>
        <SearchField
          placeholder="নাম দিয়ে খুঁজুন"
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={() => load(category, query)}
          onClearIconPress={() => {
            setQuery('');
            load(category, '');
          }}
          style={shared.surface}
          testID="product-search"
        />
        <ChoiceChips
          choices={CATEGORIES}
          value={category}
          onChange={(next) => {
            setCategory(next);
            load(next, query);
          }}
          chipTestID={(c) => `category-${c.label}`}
          filled
          scroll
        />
        {body}
      </ScrollView>
      <CartSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onCheckout={() => {
          setSheetOpen(false);
          go('/user/checkout');
        }}
      />
    </AppShell>
  );
}

function ProductCard({ product, onPress }: { product: Product; onPress: () => void }) {
  const inStock = product.stockQuantity >= 1;
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button" testID={`product-${product.id}`}>
      <View>
        <ProductPicture name={product.nameBn} uri={product.images?.[0]} style={styles.cardPicture} />
        {!inStock ? (
          <View style={styles.cardBadge}>
            <StatusBadge label="স্টক শেষ" color={Colors.danger} look="mixed" />
          </View>
        ) : null}
      </View>
      <View style={styles.cardBody}>
        <Text numberOfLines={2} style={styles.cardName}>
          {product.nameBn}
        </Text>
        {product.vendorName ? (
          <Text numberOfLines={1} style={shared.mutedSmall}>
            {product.vendorName}
          </Text>
        ) : null}
        <View style={styles.priceRow}>
          <Text style={styles.price}>{taka(product.price)}</Text>
          {inStock ? <Icon source="arrow-right" size={16} color={Colors.textMuted} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { padding: Spacing.lg, gap: Spacing.md },
  header: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', top: 0, right: 0, backgroundColor: Colors.danger },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.md },
  card: { width: '48%', backgroundColor: Colors.surface, borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: Colors.border },
  cardPicture: { height: 140, borderRadius: 0 },
  cardBadge: { position: 'absolute', top: Spacing.sm, right: Spacing.sm },
  cardBody: { padding: Spacing.sm, gap: Spacing.xxs },
  cardName: { fontWeight: '600', minHeight: 40 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: Spacing.xs },
  price: { color: Colors.successStrong, fontWeight: 'bold', fontSize: FontSize.title },
});
