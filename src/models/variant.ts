import { z } from "zod/mini";
import { builtOnFirstUse, englishNameOf, integerField, parseRecord } from "./json_fields";

const OptionJson = builtOnFirstUse(() =>
  z.object({
    id: integerField,
    variantId: integerField,
    optionName: z.string(),
    optionNameEng: englishNameOf(),
    price: z.number(),
  }),
);

const VariantJson = builtOnFirstUse(() =>
  z.object({
    optionLists: z.array(z.record(z.string(), z.unknown())),
    optionVariant: z.string(),
    optionVariantEng: englishNameOf(),
    isRequire: z.boolean(),
    isSelectMultiple: z.boolean(),
  }),
);

/** One choosable option of a group, compared by value (the English name does not count). */
export class Option {
  constructor(
    readonly id: number,
    readonly variantId: number,
    readonly optionName: string,
    readonly price: number,
    /** The English name ("optionNameEng"), "" when the backend sends none; shown in English only. */
    readonly englishName: string = "",
  ) {}

  static fromJson(json: unknown): Option {
    const d = parseRecord("Option", OptionJson(), json);
    return new Option(d.id, d.variantId, d.optionName, d.price, d.optionNameEng);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Option &&
      other.id === this.id &&
      other.variantId === this.variantId &&
      other.optionName === this.optionName &&
      other.price === this.price
    );
  }

  hashCode(): number {
    return (
      hashNumber(this.id) ^
      hashNumber(this.variantId) ^
      hashString(this.optionName) ^
      hashNumber(this.price)
    );
  }
}

/** An option group of a product, with its choice rules. */
export class Variant {
  constructor(
    readonly optionVariant: string,
    readonly isRequire: boolean,
    readonly isSelectMultiple: boolean,
    readonly optionLists: readonly Option[],
    /** The English name ("optionVariantEng"), "" when the backend sends none; shown in English only. */
    readonly englishName: string = "",
  ) {}

  static fromJson(json: unknown): Variant {
    const d = parseRecord("Variant", VariantJson(), json);
    const options = d.optionLists.map((element) => Option.fromJson(element));
    return new Variant(
      d.optionVariant,
      d.isRequire,
      d.isSelectMultiple,
      options,
      d.optionVariantEng,
    );
  }
}

/** Index of the first option equal by value, or -1. */
export function indexOfOption(options: readonly Option[], option: Option): number {
  return options.findIndex((o) => o.equals(option));
}

const hashView = new DataView(new ArrayBuffer(8));

function hashNumber(value: number): number {
  hashView.setFloat64(0, value === 0 ? 0 : value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) | 0;
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}
