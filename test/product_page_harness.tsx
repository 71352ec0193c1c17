// The product page on a real navigation stack, under a small home route that
// shows product cards (the page's callers), against the dev shop's catalogue.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { ProductDetailsBinding } from '@/app/modules/product_details/bindings/product_details_binding';
import { ProductDetailsView } from '@/app/modules/product_details/views/product_details_view';
import { listenToRenders, type RenderListener } from '@/core/test_hooks';
import { ProductCard } from '@/app/widgets/product_card/product_card';
import { LiveData } from '@/state/live_variable';
import { INITIAL_NAV_ID, navigationRef, onNavigationStateChange, runBinding, setRouteBindings, type ParamList } from '@/core/nav';
import { ConfigModelRepository } from '@/database/api/config/config_repository';
import type { ProductModel } from '@/models/product_model';
import { ProductModelRepository } from '@/database/api/products/product_repository';
import { ReviewModelRepository } from '@/database/api/review/review_repository';
import { closeCurrentBanner } from '@/utils/show_toast';

const Stack = createStackNavigator<ParamList>();

let homeCards: readonly ProductModel[] = [];

function CardsHome() {
  return (
    <ScrollView testID="home">
      <Text>home</Text>
      {homeCards.map((product) => (
        <ProductCard key={product.id} product={product} width={120} />
      ))}
    </ScrollView>
  );
}

/** Loads the configuration, the catalogue and the approved reviews from the dev shop into LiveData. */
export async function loadShop(): Promise<void> {
  await ConfigModelRepository.instance.dioGetConfig();
  await ProductModelRepository.instance.dioGetAllProducts();
  await ReviewModelRepository.instance.dioGetAllReviews();
}

export function catalogueProduct(check: (product: ProductModel) => boolean, what: string): ProductModel {
  const found = LiveData.instance.productList.value.find(check);
  if (!found) throw new Error(`the catalogue has no ${what}`);
  return found;
}

/** Renders home (with a card per product in `cards`) and the product route; `listener` counts the page's redraws. */
export async function renderProductRoutes(cards: readonly ProductModel[], listener: RenderListener | null = null): Promise<void> {
  homeCards = cards;
  setRouteBindings([
    ['/home', { dependencies() {} }],
    ['/product-details', new ProductDetailsBinding()],
  ]);
  runBinding('/home', INITIAL_NAV_ID);
  listenToRenders(listener);
  await render(
    <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange} onReady={() => onNavigationStateChange(navigationRef.getRootState())}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/home" component={CardsHome} initialParams={{ navId: INITIAL_NAV_ID }} />
        <Stack.Screen name="/product-details" component={ProductDetailsView} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Drops every banner, shown or waiting, so the next test starts with none. */
export async function clearBanners(): Promise<void> {
  await act(() => {
    while (closeCurrentBanner()) {
      // keep closing
    }
  });
}
