import { z } from "zod/mini";
import { builtOnFirstUse, englishNameOf, intOr, parseRecord, textOr } from "./json_fields";

const CategoryJson = builtOnFirstUse(() =>
  z.object({
    id: intOr(0),
    groupCode: textOr(""),
    groupName: textOr(""),
    groupNameEng: englishNameOf(),
  }),
);

/** A product group, shown as a chip on the menu. */
export class Category {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly groupName: string,
    readonly selected: boolean = false,
    /** The English name ("groupNameEng"), "" when the backend sends none; shown in English only. */
    readonly englishName: string = "",
  ) {}

  static fromJson(json: unknown): Category {
    const data = parseRecord("Category", CategoryJson(), json);
    return new Category(data.id, data.groupCode, data.groupName, false, data.groupNameEng);
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, code: this.code, groupName: this.groupName, selected: this.selected };
  }
}
