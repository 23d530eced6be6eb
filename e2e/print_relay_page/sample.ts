/** The order the relay test page prints (shared with the test, which lays it out in Node too). */
export interface SampleLine {
  name: string;
  price: number;
  quantity: number;
  options: { variantName: string; optionName: string; price: number }[];
}

export const SAMPLE_SESSION = {
  shopName: "ร้านข้าวแกงป้าน้อย",
  address: "123 ถนนสุขุมวิท แขวงคลองเตย กรุงเทพฯ 10110",
  phone: "02-123-4567",
};

export const SAMPLE_KIOSK = {
  orderNo: "A0042",
  receiptNo: "RC-2025-000123",
  idCard: "CARD00001234",
  balance: 1234.5,
  orderType: 1,
};

export const SAMPLE_CART: SampleLine[] = [
  {
    name: "ข้าวผัดกะเพราหมูสับไข่ดาวพิเศษเผ็ดมากไม่ใส่ถั่วฝักยาว",
    price: 45,
    quantity: 2,
    options: [
      { variantName: "ไข่", optionName: "ไข่ดาว", price: 10 },
      { variantName: "ความเผ็ด", optionName: "เผ็ดน้อย", price: 0 },
    ],
  },
  { name: "ชาเย็น (หวานน้อย)", price: 30, quantity: 1, options: [] },
  { name: "น้ำปั่นกุ้ง", price: 1250.75, quantity: 3, options: [] },
];

/**
 * Bytes that tell every position apart within 64 KiB and whose runs do not
 * repeat at a piece's size, so a piece lost, doubled or swapped shows. It
 * starts with ESC, never with the DLE of a status question.
 */
export function patternBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i ^ (i >>> 8) ^ (i >>> 17)) & 0xff;
  if (length > 0) bytes[0] = 0x1b;
  return bytes;
}
