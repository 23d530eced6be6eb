/** The demo shop's menu: groups, products and the option groups they use. */

/**
 * English names ("...Eng") are optional, as from a real backend: some groups,
 * products and options have none, so the kiosk's English mode shows their Thai name.
 */
export interface DemoGroup {
  id: number;
  /**
   * Products point to their group by this code, not by id, and groupOf looks it up, so it must
   * stay unique.
   */
  groupCode: string;
  groupName: string;
  groupNameEng?: string;
}

interface DemoOption {
  id: number;
  optionName: string;
  optionNameEng?: string;
  price: number;
}

/**
 * One option group. The same object is put into several products, so changing it through one
 * product changes it for the others too.
 */
export interface DemoVariant {
  /**
   * Unique per option group, because variantName answers with the first match. Option ids here
   * follow it: group 4 holds 401 to 403.
   */
  variantId: number;
  optionVariant: string;
  optionVariantEng?: string;
  /**
   * In this data a required group takes a single choice, and an optional one allows several.
   */
  isRequire: boolean;
  isSelectMultiple: boolean;
  options: DemoOption[];
}

export interface DemoProduct {
  id: number;
  productCode: string;
  descThai: string;
  descEng?: string;
  /**
   * Must equal the groupCode of an entry in groups; nothing here checks it, and groupOf answers
   * undefined for an unknown code.
   */
  groupCode: string;
  /**
   * A plain number with a fraction, such as 59.75 or 120.1. The latter has no exact binary form,
   * so sums of prices can carry tiny errors.
   */
  sellPr: number;
  vatRate: number;
  /** A picture in dev/backend/images, "" for none, or a path that the backend does not serve. */
  image: string;
  /**
   * Empty for a product without choices, such as P005. The order is the one written in the
   * catalogue: P007 lists its noodle type before its size.
   */
  variants: DemoVariant[];
}

export const groups: DemoGroup[] = [
  { id: 1, groupCode: "G01", groupName: "อาหารจานเดียว", groupNameEng: "Rice dishes" },
  { id: 2, groupCode: "G02", groupName: "ก๋วยเตี๋ยว", groupNameEng: "Noodles" },
  { id: 3, groupCode: "G03", groupName: "เครื่องดื่ม", groupNameEng: "Drinks" },
  { id: 4, groupCode: "G04", groupName: "ของหวาน" },
];

/**
 * The option groups are constants that the products list reads while the module loads, so they
 * have to stand above it; moved below, they would throw a ReferenceError.
 */
const size: DemoVariant = {
  variantId: 1,
  optionVariant: "ขนาด",
  optionVariantEng: "Size",
  isRequire: true,
  isSelectMultiple: false,
  options: [
    { id: 101, optionName: "ธรรมดา", optionNameEng: "Regular", price: 0.0 },
    { id: 102, optionName: "พิเศษ", optionNameEng: "Large", price: 10.0 },
  ],
};

/**
 * Option 204 has no English name although its group and its siblings do, which gives a mixed list
 * in English mode.
 */
const riceToppings: DemoVariant = {
  variantId: 2,
  optionVariant: "ท็อปปิ้ง",
  optionVariantEng: "Toppings",
  isRequire: false,
  isSelectMultiple: true,
  options: [
    { id: 201, optionName: "ไข่ดาว", optionNameEng: "Fried egg", price: 10.0 },
    { id: 202, optionName: "ไข่เจียว", optionNameEng: "Omelette", price: 15.0 },
    { id: 203, optionName: "ข้าวเพิ่ม", optionNameEng: "Extra rice", price: 5.0 },
    { id: 204, optionName: "พริกน้ำปลา", price: 0.0 },
  ],
};

const noodleType: DemoVariant = {
  variantId: 3,
  optionVariant: "เส้น",
  optionVariantEng: "Noodle",
  isRequire: true,
  isSelectMultiple: false,
  options: [
    { id: 301, optionName: "เส้นเล็ก", optionNameEng: "Thin rice noodle", price: 0.0 },
    { id: 302, optionName: "เส้นใหญ่", optionNameEng: "Wide rice noodle", price: 0.0 },
    { id: 303, optionName: "บะหมี่", optionNameEng: "Egg noodle", price: 0.0 },
    { id: 304, optionName: "วุ้นเส้น", optionNameEng: "Glass noodle", price: 0.0 },
  ],
};

/**
 * Carries the same Thai and English names as groups 2 and 7, so only variantId tells the three
 * apart.
 */
const noodleToppings: DemoVariant = {
  variantId: 4,
  optionVariant: "ท็อปปิ้ง",
  optionVariantEng: "Toppings",
  isRequire: false,
  isSelectMultiple: true,
  options: [
    { id: 401, optionName: "ลูกชิ้นเพิ่ม", optionNameEng: "Extra meatballs", price: 10.0 },
    { id: 402, optionName: "หมูกรอบ", optionNameEng: "Crispy pork", price: 20.0 },
    { id: 403, optionName: "ผักเพิ่ม", price: 0.0 },
  ],
};

const sweetness: DemoVariant = {
  variantId: 5,
  optionVariant: "ความหวาน",
  optionVariantEng: "Sweetness",
  isRequire: true,
  isSelectMultiple: false,
  options: [
    { id: 501, optionName: "หวานปกติ", optionNameEng: "Regular sweet", price: 0.0 },
    { id: 502, optionName: "หวานน้อย", optionNameEng: "Less sweet", price: 0.0 },
    { id: 503, optionName: "ไม่หวาน", optionNameEng: "No sugar", price: 0.0 },
  ],
};

const cupSize: DemoVariant = {
  variantId: 6,
  optionVariant: "ขนาดแก้ว",
  optionVariantEng: "Cup size",
  isRequire: true,
  isSelectMultiple: false,
  options: [
    { id: 601, optionName: "แก้วกลาง", optionNameEng: "Medium cup", price: 0.0 },
    { id: 602, optionName: "แก้วใหญ่", optionNameEng: "Large cup", price: 15.0 },
  ],
};

const drinkToppings: DemoVariant = {
  variantId: 7,
  optionVariant: "ท็อปปิ้ง",
  optionVariantEng: "Toppings",
  isRequire: false,
  isSelectMultiple: true,
  options: [
    { id: 701, optionName: "ไข่มุก", optionNameEng: "Pearls", price: 10.0 },
    { id: 702, optionName: "วิปครีม", optionNameEng: "Whipped cream", price: 5.0 },
    { id: 703, optionName: "น้ำแข็งน้อย", price: 0.0 },
  ],
};

/**
 * No English name at any level, while P015, the product that uses it, has one: an English product
 * name above Thai choices.
 */
const dessertExtras: DemoVariant = {
  variantId: 8,
  optionVariant: "เพิ่มเติม",
  isRequire: false,
  isSelectMultiple: true,
  options: [
    { id: 801, optionName: "มะม่วงเพิ่ม", price: 25.0 },
    { id: 802, optionName: "ราดกะทิเพิ่ม", price: 0.0 },
  ],
};

/** The picture that the catalogue names but the backend does not have. */
const BROKEN_IMAGE = "tub-tim-krob-missing.png";

/**
 * product() can be called here before its definition because function declarations are hoisted.
 * Ids and codes run in step (7 is P007), and the entries cover the odd cases on purpose: no
 * picture, a picture that is not served, no English name, no options.
 */
export const products: DemoProduct[] = [
  product(
    1,
    "P001",
    "ข้าวกะเพราหมูสับ",
    "Stir-fried basil pork on rice",
    "G01",
    45.5,
    7.0,
    "kaprao.png",
    [size, riceToppings],
  ),
  product(2, "P002", "ข้าวผัดกุ้ง", "Shrimp fried rice", "G01", 59.75, 7.0, "fried-rice.png", [
    size,
    riceToppings,
  ]),
  product(3, "P003", "ข้าวมันไก่", "Hainanese chicken rice", "G01", 50.0, 7.0, "chicken-rice.png", [
    size,
  ]),
  product(4, "P004", "ข้าวหมูแดง", "Red roast pork on rice", "G01", 55.25, 0.0, "red-pork-rice.png", [
    size,
    riceToppings,
  ]),
  product(5, "P005", "ข้าวไข่เจียวหมูสับ", "Minced pork omelette on rice", "G01", 39.0, 0.0, "", []),
  product(6, "P006", "ผัดไทยกุ้งสด", "Pad thai with fresh shrimp", "G02", 120.1, 7.0, "pad-thai.png", [
    size,
    noodleToppings,
  ]),
  product(7, "P007", "ก๋วยเตี๋ยวเรือหมู", "Pork boat noodles", "G02", 49.5, 7.0, "boat-noodle.png", [
    noodleType,
    size,
    noodleToppings,
  ]),
  product(
    8,
    "P008",
    "ต้มยำบะหมี่ทะเล",
    "Tom yum seafood noodles",
    "G02",
    89.25,
    7.0,
    "tom-yum-noodle.png",
    [size, noodleToppings],
  ),
  product(9, "P009", "เย็นตาโฟ", "Yen ta fo pink noodle soup", "G02", 55.0, 0.0, "yen-ta-fo.png", [
    noodleType,
    noodleToppings,
  ]),
  product(10, "P010", "ชาไทยเย็น", "Iced Thai tea", "G03", 35.0, 7.0, "thai-tea.png", [
    sweetness,
    cupSize,
    drinkToppings,
  ]),
  product(11, "P011", "กาแฟเย็น", "Iced coffee", "G03", 45.0, 7.0, "iced-coffee.png", [
    sweetness,
    cupSize,
  ]),
  product(12, "P012", "น้ำมะพร้าว", "Coconut water", "G03", 40.0, 0.0, "coconut.png", []),
  product(13, "P013", "โกโก้ปั่น", "Frozen cocoa", "G03", 55.5, 7.0, "cocoa.png", [
    sweetness,
    drinkToppings,
  ]),
  product(14, "P014", "น้ำเปล่า", "Drinking water", "G03", 10.0, 0.0, "", []),
  product(
    15,
    "P015",
    "ข้าวเหนียวมะม่วง",
    "Mango sticky rice",
    "G04",
    89.0,
    7.0,
    "mango-sticky-rice.png",
    [dessertExtras],
  ),
  product(16, "P016", "บัวลอยไข่หวาน", undefined, "G04", 35.75, 0.0, "bua-loy.png", []),
  product(17, "P017", "ทับทิมกรอบ", "Red rubies in coconut milk", "G04", 40.0, 0.0, BROKEN_IMAGE, []),
  product(18, "P018", "ขนมถ้วย", undefined, "G04", 25.0, 0.0, "", []),
];

function product(
  id: number,
  productCode: string,
  descThai: string,
  descEng: string | undefined,
  groupCode: string,
  sellPr: number,
  vatRate: number,
  image: string,
  variants: DemoVariant[],
): DemoProduct {
  // Without an English name the descEng key is left out altogether, not set to undefined, so P016
  // and P018 have no such key. The variants array is stored as given, with its shared option
  // groups inside.
  return {
    id,
    productCode,
    descThai,
    ...(descEng === undefined ? {} : { descEng }),
    groupCode,
    sellPr,
    vatRate,
    image,
    variants,
  };
}

/**
 * The match is exact and case-sensitive: "G04" finds the dessert group, "g04" gives undefined. The
 * caller gets the catalogue's own object, not a copy.
 */
export function groupOf(code: string): DemoGroup | undefined {
  return groups.find((group) => group.groupCode === code);
}

/**
 * Answers undefined for an id outside the catalogue, so callers must handle that case; a hit is
 * the shared entry itself.
 */
export function productById(id: number): DemoProduct | undefined {
  return products.find((item) => item.id === id);
}

/** The name of the option group that holds `variantId`, for the kitchen tickets. */
export function variantName(variantId: number): string | undefined {
  // Option groups have no list of their own, so they are reached through the products, and one
  // that no product uses is not found. The first hit is enough because products share the same
  // object: 3 is found at P007 and gives "เส้น". The answer is the Thai name, even where an
  // English one exists.
  for (const item of products) {
    const variant = item.variants.find((v) => v.variantId === variantId);
    if (variant) return variant.optionVariant;
  }
  return undefined;
}
