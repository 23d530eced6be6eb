import { CartItem, SelectedOption } from "../models/cart_item";
import type { ProductLists } from "../models/product";
import { indexOfOption, type Option, type Variant } from "../models/variant";
import { generateCode } from "../utils/utils";

/** The customer's choices, keyed by group name, in the order the names were first seen. */
export type Choices = ReadonlyMap<string, readonly Option[]>;

/** Adds an empty entry for every group name not seen yet; existing choices are kept. */
export function withGroupsKnown(choices: Choices, variants: readonly Variant[]): Choices {
  const next = new Map(choices);
  for (const variant of variants) {
    if (!next.has(variant.optionVariant)) next.set(variant.optionVariant, []);
  }
  return next;
}

/**
 * A chip tapped: a single-choice group keeps at most the tapped option; a
 * multiple-choice group appends it, or drops the first equal option.
 */
export function chooseOption(
  choices: Choices,
  variant: Variant,
  option: Option,
  selected: boolean,
): Choices {
  const next = new Map(choices);
  const current = next.get(variant.optionVariant) ?? [];
  if (!variant.isSelectMultiple) {
    next.set(variant.optionVariant, selected ? [option] : []);
  } else if (selected) {
    next.set(variant.optionVariant, [...current, option]);
  } else {
    const index = indexOfOption(current, option);
    next.set(
      variant.optionVariant,
      index < 0 ? current : [...current.slice(0, index), ...current.slice(index + 1)],
    );
  }
  return next;
}

export function isChosen(choices: Choices, variant: Variant, option: Option): boolean {
  return indexOfOption(choices.get(variant.optionVariant) ?? [], option) >= 0;
}

/** The first required group that has no choice, if any. */
export function firstMissingRequired(
  variants: readonly Variant[],
  choices: Choices,
): Variant | undefined {
  return variants.find(
    (variant) => variant.isRequire && (choices.get(variant.optionVariant)?.length ?? 0) === 0,
  );
}

/** The chosen options as cart options, group by group in map order, each in the order chosen. */
export function selectedOptionsOf(choices: Choices): SelectedOption[] {
  const out: SelectedOption[] = [];
  for (const [groupName, options] of choices) {
    for (const option of options) {
      out.push(
        new SelectedOption(
          option.id,
          option.variantId,
          groupName,
          option.optionName,
          option.price,
          option.englishName,
        ),
      );
    }
  }
  return out;
}

/** A new cart line of the product: a snapshot of it, its options and a fresh reference. */
export function newCartLine(
  product: ProductLists,
  options: readonly SelectedOption[],
  quantity: number,
): CartItem {
  const optionsPrice = options.reduce((sum, option) => sum + option.price, 0.0);
  return new CartItem(
    product.name,
    product.image,
    product.id,
    product.vatRate,
    [...options],
    product.price,
    optionsPrice,
    generateCode(product.code),
    quantity,
    product.englishName,
  );
}

/** Whether `variant` is the group the last refused add stopped at, still without a choice. */
export function isStillMissing(
  variant: Variant,
  missing: Variant | undefined,
  choices: Choices,
): boolean {
  return variant === missing && (choices.get(variant.optionVariant)?.length ?? 0) === 0;
}
