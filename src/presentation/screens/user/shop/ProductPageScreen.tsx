import { useEffect, useState } from 'react';

import { useAppNavigation } from '@/app/router/navigation';
import type { RoutedScreenProps } from '@/app/router/routes';
import { textForm } from '@/core/errors';
import { ListPage } from '@/presentation/widgets/ListPage';
import { EmptyView, ErrorView, LoadingView } from '@/presentation/widgets/StateViews';
import { useServices } from '@/data/services/services';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

type Found = { state: 'loading' } | { state: 'missing' } | { state: 'failed'; message: string };

/**
 * `/user/products/:productId`, a product's own address: opens the shop with that product's page
 * on top, so the back control leads to the catalogue.
 */
export function ProductPageScreen({ params }: RoutedScreenProps<'ProductPageScreen'>) {
  const services = useServices();
  const { go, push } = useAppNavigation();
  const [found, setFound] = useState<Found>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const id = params.productId.toLowerCase();
  const wellFormed = UUID.test(id);

  useEffect(() => {
    if (!wellFormed) return;
    let live = true;
    services.products.getProductsByIds([id]).then(
      (list) => {
        if (!live) return;
        const product = list.find((p) => p.id === id && p.isActive !== false);
        if (!product) return setFound({ state: 'missing' });
        go('/user/products');
        push('ProductDetail', { product });
      },
      (e: unknown) => live && setFound({ state: 'failed', message: textForm(e) }),
    );
    return () => {
      live = false;
    };
  }, [id, wellFormed, attempt, go, push, services]);

  return (
    <ListPage route="/user/products" isNutritionist={false} testID="product-page-screen" title="পণ্য">
      {wellFormed && found.state === 'loading' ? (
        <LoadingView />
      ) : wellFormed && found.state === 'failed' ? (
        <ErrorView
          message={found.message}
          onRetry={() => {
            setFound({ state: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <EmptyView
          icon="package-variant-closed"
          title="পণ্যটি পাওয়া যায়নি"
          action={{ label: 'পণ্য ব্রাউজ করুন', onPress: () => go('/user/products') }}
        />
      )}
    </ListPage>
  );
}
