/*
 * Turns a backend product record into an immutable object and writes it out again as a plain
 * record. Reading goes through a schema that is built by way of `builtOnFirstUse`, and
 * `parseRecord` applies it before the constructor runs. Writing uses the class's own field names
 * rather than the backend's.
 */
import { z } from "zod/mini";
import {
  builtOnFirstUse,
  doubleOr,
  englishNameOf,
  intOr,
  parseRecord,
  textOr,
} from "./json_fields";

const ProductJson = builtOnFirstUse(() =>
  z.object({
    id: intOr(0),
    productCode: z.object({ productCode: textOr("") }),
    descThai: textOr(""),
    descEng: englishNameOf(),
    imgURL: textOr(""),
    productGroup: z.object({ groupCode: textOr("") }),
    sellPr: doubleOr(0.0),
    vatRate: doubleOr(0.0),
  }),
);

/** One product of the catalogue (one record is one product). */
export class ProductLists {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly name: string,
    readonly image: string,
    readonly groupCode: string,
    readonly price: number,
    readonly vatRate: number,
    /** The English name ("descEng"), "" when the backend sends none; shown in English only. */
    readonly englishName: string = "",
  ) {}

  static fromJson(json: unknown): ProductLists {
    const d = parseRecord("ProductLists", ProductJson(), json);
    // The arguments go by position and several neighbours are strings, so a swapped pair would
    // still compile. `descEng` comes last because it fills the optional parameter.
    return new ProductLists(
      d.id,
      d.productCode.productCode,
      d.descThai,
      d.imgURL,
      d.productGroup.groupCode,
      d.sellPr,
      d.vatRate,
      d.descEng,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      image: this.image,
      groupCode: this.groupCode,
      price: this.price,
      vatRate: this.vatRate,
    };
  }
}
