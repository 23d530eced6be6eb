import { codeInFours } from "../utils/utils";
import "./order_code.css";

/**
 * An order code in groups of four, in a face that tells 0 from O and 1 from
 * l; `data-code` keeps the code as it is stored and sent.
 */
export function OrderCode({ code }: { code: string }) {
  return (
    <span className="kiosk-order-code" data-code={code}>
      {codeInFours(code)}
    </span>
  );
}
