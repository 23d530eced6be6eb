import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useText } from "../i18n/use_text";
import { listText } from "../models/cart_item";
import { cartStore } from "../models/global_cart";
import type { ProductLists } from "../models/product";
import type { Option, Variant } from "../models/variant";
import { debugLog } from "../platform/debug_console";
import { ApiService } from "../services/api_service";
import { useLatestRequest } from "../utils/use_latest_request";
import {
  type Choices,
  chooseOption,
  firstMissingRequired,
  newCartLine,
  selectedOptionsOf,
  withGroupsKnown,
} from "./product_choices";

/** Whether the option area shows the groups or the loading picture (after a failure with a retry). */
export type GroupsStatus = "loading" | "failed" | "ready";

/**
 * The product's option groups and the customer's choices among them. The
 * groups are asked for once when the dialog opens (again only on `retry`
 * after a failure); only the latest request's answer is used.
 */
export function useOptionGroups(
  productId: number,
  /** The groups' request if already sent (when the finger landed on the card). */
  groups: Promise<Variant[] | undefined> | undefined,
) {
  const [status, setStatus] = useState<GroupsStatus>("loading");
  const [variants, setVariants] = useState<readonly Variant[]>([]);
  const [choices, setChoices] = useState<Choices>(new Map());
  const groupRequests = useLatestRequest();
  const open = useRef(true);

  const follow = useCallback(
    async (answer: Promise<Variant[] | undefined>) => {
      const request = groupRequests.start();
      const received = await answer;
      if (!open.current || !groupRequests.isLatest(request)) return;
      if (received === undefined) {
        setStatus("failed");
        return;
      }
      // Drawn in this task: a render scheduled for later often waits behind another frame.
      flushSync(() => {
        setChoices((current) => withGroupsKnown(current, received));
        setVariants(received);
        setStatus("ready");
      });
    },
    [groupRequests],
  );

  // Sent in the commit, not after the first paint: the answer is then on its
  // way while the dialog is laid out and painted.
  const firstRequest = useRef(groups);
  useLayoutEffect(() => {
    open.current = true;
    const sent = firstRequest.current;
    firstRequest.current = undefined;
    void follow(sent ?? ApiService.fetchVariantsIfAnswered(productId));
    return () => {
      open.current = false;
    };
  }, [follow, productId]);

  const retry = () => {
    setStatus("loading");
    void follow(ApiService.fetchVariantsIfAnswered(productId));
  };
  const choose = (variant: Variant, option: Option, selected: boolean) =>
    setChoices((current) => chooseOption(current, variant, option, selected));

  return { status, variants, choices, retry, choose };
}

/**
 * The add: refused while a required group has no choice (its title turns red
 * and comes into view), otherwise the product goes into the cart with its
 * options and the dialog closes.
 */
export function useAddToOrder(
  product: ProductLists,
  variants: readonly Variant[],
  choices: Choices,
  quantity: number,
  close: () => void,
) {
  const t = useText();
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  const [missing, setMissing] = useState<Variant | undefined>(undefined);
  const [refusals, setRefusals] = useState(0);

  const add = () => {
    const firstMissing = firstMissingRequired(variants, choices);
    if (firstMissing) {
      setErrorMessage(t.requiredMissing);
      setMissing(firstMissing);
      setRefusals((count) => count + 1);
      return;
    }
    setErrorMessage(undefined);
    const options = selectedOptionsOf(choices);
    cartStore.add({ productName: product.name, options, quantity }, () =>
      newCartLine(product, options, quantity),
    );
    debugLog(`Add --> ${listText(cartStore.lines)}`);
    close();
  };

  return { add, errorMessage, missing, refusals };
}
