// The parts of the product page. Each part observes only what it shows, so
// choosing an option redraws the picture, price, chips and cart row and
// leaves the related rows and the reviews alone.
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardPrices } from '@/app/widgets/product_card/product_card_data';
import { LiveData } from '@/state/live_variable';
import { useRx, useRxValue, type RxList } from '@/core/rx';
import { useTextPresets } from '@/theme/text';
import type { ProductModel } from '@/models/product_model';
import type { ReviewModel } from '@/models/review_model';
import { useTr } from '@/language';
import { useColors, useUnits } from '@/theme';
import { titleLines } from '@/utils/display_text';
import { decodeHtmlEntities } from '@/utils/html_entities';
import { CustomSpinKit } from '@/widgets/animation/custom_spin_kit';
import { CustomTextInputField, useFieldLook } from '@/widgets/input';
import { CachedImage, logoAsset } from '@/widgets/presentation/cached_image';
import { HtmlText } from '@/widgets/presentation/html_text';

import type { ProductDetailsController } from '../controllers/product_details_controller';
import { currentPrice, productName, reviewDate, saleMarks, vendorName } from './product_details_format';
import { RelatedProduct } from './related_product';
import { RenderProbe } from '@/widgets/presentation/render_probe';
import { MaterialIcon } from '@/widgets/presentation/material_icon';

type Props = { controller: ProductDetailsController };

/** The big picture and, beside it, a strip of all the product's pictures. */
function PictureArea({ controller }: Props) {
  const uri = useRxValue(controller.imageUrl);
  const { h, w, r } = useUnits();
  const colors = useColors();
  // The product's own pictures do not change while the page is open.
  const images = controller.product.value.images ?? [];
  return (
    <View style={[styles.pictureRow, { height: h(300), gap: w(8), padding: w(10) }]}>
      <CachedImage
        uri={uri}
        fallback={logoAsset}
        spinner
        contentFit="contain"
        style={styles.bigPicture}
        accessibilityLabel="Product picture"
        testID="product-picture"
      />
      {images.length > 0 ? (
        <View style={{ width: w(60), gap: h(8) }}>
          {images.map((image, index) => (
            <Pressable
              key={`${image.id ?? 'picture'}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1}`}
              onPress={() => controller.showPicture(image.src)}
              style={{ width: w(60), height: w(60), borderRadius: r(6), borderWidth: 1, borderColor: colors.bodyBk2, overflow: 'hidden' }}
            >
              <CachedImage uri={image.src} fallback={logoAsset} contentFit="cover" style={StyleSheet.absoluteFill} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Struck price and badge as the page was first drawn; the current price follows the chosen variation. */
function PriceRow({ controller }: Props) {
  const product = useRxValue(controller.product);
  const priceUnit = useRxValue(LiveData.instance.config).priceUnit;
  // As the card showed them: a variable product's come from its first variation.
  const [marks] = useState(() => {
    const shown = cardPrices(product);
    return saleMarks(shown.regularPrice, shown.salePrice);
  });
  const colors = useColors();
  const presets = useTextPresets();
  const { w, r } = useUnits();
  return (
    <View style={[styles.row, { gap: w(10), paddingHorizontal: w(15) }]}>
      {marks ? (
        <Text
          accessibilityLabel={`Regular price ${marks.oldPrice}`}
          testID="regular-price"
          style={[presets.label(), styles.struck]}
        >
          {marks.oldPrice}
        </Text>
      ) : null}
      <Text testID="product-price" style={presets.price({ size: 20 })}>
        {currentPrice(priceUnit, product.price)}
      </Text>
      {marks ? (
        <View style={{ backgroundColor: colors.pink, borderRadius: r(4), paddingHorizontal: w(6), paddingVertical: r(2) }}>
          <Text style={presets.badge({ size: 12 })}>{marks.badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

function VendorRow({ controller }: Props) {
  const colors = useColors();
  const presets = useTextPresets();
  const { w, r, h } = useUnits();
  const frame = { borderWidth: 1, borderColor: colors.bodyBk2, borderRadius: r(6) };
  return (
    <View style={[styles.row, { paddingHorizontal: w(15), paddingVertical: h(8), gap: w(10) }]}>
      <View style={[frame, { padding: r(4) }]}>
        <Image source={logoAsset} style={{ width: r(32), height: r(32) }} contentFit="contain" accessibilityLabel="Shop logo" />
      </View>
      <Text style={[presets.strong(), styles.grow]} numberOfLines={1}>
        {vendorName(controller.product.value)}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Go to cart" hitSlop={6} onPress={() => controller.openCartTab()} style={[frame, { padding: r(6) }]}>
        <MaterialIcon name="shopping-bag" size={r(22)} color={colors.appPrimary} />
      </Pressable>
    </View>
  );
}

function BusyIndicator({ controller }: Props) {
  const ready = useRxValue(controller.productReady);
  if (ready) return null;
  return (
    <View style={styles.centre}>
      <CustomSpinKit />
    </View>
  );
}

/** One block per attribute: its name, then its options in four columns (or "No options available"). */
function OptionChooser({ controller }: Props) {
  useRx(controller.product, controller.productReady, ...controller.selectedOptionIndexes);
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { w, h, r } = useUnits();
  const attributes = controller.product.value.attributes ?? [];
  if (attributes.length === 0 || !controller.productReady.value) return null;
  const heading = presets.section();
  return (
    <View style={{ paddingHorizontal: w(15), gap: h(6) }}>
      <Text accessibilityRole="header" style={heading}>
        {tr('Choose an Option')}
      </Text>
      {attributes.map((attribute, a) => {
        const options = attribute.options ?? [];
        const chosen = controller.selectedOptionIndexes[a]?.value ?? 0;
        const name = attribute.name ?? '';
        return (
          <View key={`${attribute.id ?? 'attribute'}-${a}`} style={{ gap: h(4) }}>
            <Text style={presets.strong()}>{name}</Text>
            {options.length === 0 ? (
              <Text style={presets.note({ color: colors.dangerBtn })}>{tr('No options available')}</Text>
            ) : (
              <View accessibilityRole="radiogroup" accessibilityLabel={name} style={styles.grid}>
                {options.map((option, index) => {
                  const selected = index === chosen;
                  const text = option ?? 'Option';
                  return (
                    <View key={`${index}`} style={[styles.cell, { padding: r(3) }]}>
                      <Pressable
                        accessibilityRole="radio"
                        accessibilityLabel={text}
                        aria-checked={selected}
                        onPress={() => controller.chooseOption(a, index)}
                        style={[
                          styles.chip,
                          {
                            borderRadius: r(6),
                            paddingVertical: h(6),
                            borderColor: selected ? colors.appPrimary : colors.bodyBk1inputBorder,
                            backgroundColor: selected ? colors.appPrimary : colors.appPrimaryText,
                          },
                        ]}
                      >
                        <Text
                          numberOfLines={1}
                          style={presets.note({ color: selected ? colors.appPrimaryText : colors.splashBkText })}
                        >
                          {text}
                        </Text>
                      </Pressable>
                    </View>
                  );
                })}
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

/** "+ Add to Cart", or "-", the quantity and "+" once the shown product or variation is in the cart. */
function CartRow({ controller }: Props) {
  const ready = useRxValue(controller.productReady);
  const quantity = useRxValue(controller.quantityInCart);
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const { w, h, r } = useUnits();
  if (!ready) return null;
  const text = presets.button();
  const box = { height: h(40), borderRadius: r(8), backgroundColor: colors.appPrimary };
  return (
    <View style={[styles.endRow, { paddingHorizontal: w(15), paddingVertical: h(10) }]}>
      {quantity === 0 ? (
        <Pressable accessibilityRole="button" accessibilityLabel={tr('Add to Cart')} onPress={() => controller.addToCart()} style={[box, styles.centre, { paddingHorizontal: w(18) }]}>
          <Text style={text}>+ {tr('Add to Cart')}</Text>
        </Pressable>
      ) : (
        <View style={[box, styles.row]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Decrease quantity" onPress={() => controller.decreaseCart()} style={[styles.step, { paddingHorizontal: w(16) }]}>
            <Text style={presets.button({ size: 20 })}>-</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={`Quantity in cart ${quantity}`} onPress={() => controller.addToCart()} style={styles.step}>
            <Text testID="quantity-in-cart" style={text}>
              {quantity}
            </Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="Increase quantity" onPress={() => controller.addToCart()} style={[styles.step, { paddingHorizontal: w(16) }]}>
            <Text style={presets.button({ size: 20 })}>+</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/** A heading and a row of cards, shown only while the list has products. */
function ProductRowSection({ title, products }: { title: string; products: RxList<ProductModel> }) {
  useRx(products);
  const tr = useTr();
  const presets = useTextPresets();
  const { w, h } = useUnits();
  if (products.length === 0) return null;
  return (
    <View style={{ gap: h(8), paddingVertical: h(8) }}>
      <Text accessibilityRole="header" style={[presets.section(), { paddingHorizontal: w(15) }]}>
        {tr(title)}
      </Text>
      <RelatedProduct products={products} label={tr(title)} />
    </View>
  );
}

function ReviewInput({ controller }: Props) {
  const tr = useTr();
  const colors = useColors();
  const presets = useTextPresets();
  const look = useFieldLook('review');
  const { w, h, r } = useUnits();
  return (
    <View style={{ paddingHorizontal: w(15), gap: h(8) }}>
      <CustomTextInputField
        {...look}
        controller={controller.reviewController}
        focusNode={controller.reviewFocus}
        labelText={tr('Give a Review')}
        isPassword={false}
        keyboardType="multiline"
        validator={() => null}
      />
      <View style={styles.endRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Add')}
          onPress={() => controller.addComment()}
          style={[styles.centre, { backgroundColor: colors.appPrimary, borderRadius: r(8), height: h(38), paddingHorizontal: w(22) }]}
        >
          <Text style={presets.button()}>{tr('Add')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Divider() {
  const colors = useColors();
  const { h, w } = useUnits();
  return <View style={{ height: 1, backgroundColor: colors.bodyBk2, marginVertical: h(10), marginHorizontal: w(15) }} />;
}

function Heading({ text }: { text: string }) {
  const tr = useTr();
  const presets = useTextPresets();
  const { w } = useUnits();
  return (
    <Text accessibilityRole="header" style={[presets.section(), { paddingHorizontal: w(15) }]}>
      {tr(text)}
    </Text>
  );
}

/** Everything above the reviews. It never redraws as a whole: its parts follow their own state. */
export const DetailsHeader = memo(function DetailsHeader({ controller }: Props) {
  const colors = useColors();
  const presets = useTextPresets();
  const { w, h, r } = useUnits();
  const product = controller.product.value;
  const body = presets.label();
  return (
    <View style={{ paddingBottom: h(10) }}>
      <RenderProbe id="picture">
        <PictureArea controller={controller} />
      </RenderProbe>
      <View style={[styles.handle, { width: w(50), height: h(5), borderRadius: r(3), backgroundColor: colors.grey, marginVertical: h(8) }]} />
      <Text
        accessibilityRole="header"
        numberOfLines={titleLines}
        ellipsizeMode="tail"
        style={[presets.heading(), { paddingHorizontal: w(15) }]}
      >
        {productName(product)}
      </Text>
      <RenderProbe id="price">
        <PriceRow controller={controller} />
      </RenderProbe>
      <VendorRow controller={controller} />
      <View style={{ paddingHorizontal: w(15) }}>
        <HtmlText html={product.shortDescription ?? ''} style={body} testID="short-description" />
      </View>
      <BusyIndicator controller={controller} />
      <RenderProbe id="options">
        <OptionChooser controller={controller} />
      </RenderProbe>
      <RenderProbe id="cart-row">
        <CartRow controller={controller} />
      </RenderProbe>
      <Divider />
      <Heading text="Description" />
      <View style={{ paddingHorizontal: w(15), paddingTop: h(6) }}>
        <HtmlText html={product.description ?? ''} style={body} testID="description" />
      </View>
      <Divider />
      <RenderProbe id="related">
        <ProductRowSection title="Related Products" products={controller.relatedProducts} />
      </RenderProbe>
      <RenderProbe id="recent">
        <ProductRowSection title="Recently Viewed" products={LiveData.instance.recentViewedList} />
      </RenderProbe>
      <Heading text="Reviews" />
      <View style={{ height: h(8) }} />
      <ReviewInput controller={controller} />
    </View>
  );
});

/** One review: the reviewer, the date, the text. */
export const ReviewRow = memo(function ReviewRow({ review }: { review: ReviewModel }) {
  const presets = useTextPresets();
  const { w, h } = useUnits();
  return (
    <RenderProbe id="reviews">
      <View style={{ paddingHorizontal: w(15), paddingVertical: h(8), gap: h(2) }} testID="review">
        <Text style={presets.strong()}>{decodeHtmlEntities(review.reviewer ?? '')}</Text>
        <Text style={presets.price({ size: 12 })}>{reviewDate(review)}</Text>
        <HtmlText html={review.review ?? ''} style={presets.label()} />
      </View>
    </RenderProbe>
  );
});

const styles = StyleSheet.create({
  pictureRow: { flexDirection: 'row' },
  bigPicture: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  grow: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  struck: { textDecorationLine: 'line-through' },
  handle: { alignSelf: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%' },
  chip: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  step: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
});
